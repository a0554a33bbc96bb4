/*
 * Stacks the panel link and an explanatory note, each shown on its own condition, so the block may
 * hold both, one or neither.
 */
import { StyleSheet, View } from 'react-native';

import { teamNote, type LookupState, type TeamAccess } from '@/identity/team-access';
import { PanelLink } from '@/team/panel-link';
import { AppText } from '@/ui/app-text';
import { space } from '@/ui/theme';

export type TeamCardProps = {
  access: TeamAccess;
  coachLookup: LookupState;
};

/** The profile's team block: the panel for active members, then why classes may be missing. */
export function TeamCard({ access, coachLookup }: TeamCardProps) {
  // Worked out separately from the panel: an inactive member gets no link but still reads why.
  const note = teamNote(access, coachLookup);
  return (
    <View style={styles.block}>
      {access.canOpenPanel ? <PanelLink detail="Se abre en el navegador; entra con tu misma cuenta" /> : null}
      {note ? (
        <AppText variant="small" color="muted">
          {note}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.md },
});
