import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushPromptStore } from '@/identity/device-stores';
import {
  PUSH_PROMPT_ACCEPT,
  PUSH_PROMPT_COPY,
  PUSH_PROMPT_DECLINE,
  type PushAudience,
} from '@/notifications/push-prompt-copy';
import { getPushPermission, isPushSupported, registerForPush } from '@/notifications/push-registration';
import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { Icon } from '@/ui/icon';
import { colors, radii, space } from '@/ui/theme';

const ignore = () => undefined;

export type PushPromptCardProps = {
  audience: PushAudience;
};

/**
 * Asks once per audience to switch push notices on. It shows only where push
 * works, while the OS has not been asked yet, and until the user has answered
 * it either way; the answer is kept on the device for good.
 */
export function PushPromptCard({ audience }: PushPromptCardProps) {
  // The audience the card is shown for; a change of audience hides it until
  // that audience's own checks have answered.
  const [shownFor, setShownFor] = useState<PushAudience | null>(null);
  const [isRegistering, setIsRegistering] = useState(false);

  useEffect(() => {
    if (!isPushSupported()) return;
    let isCurrent = true;
    Promise.all([getPushPermission(), pushPromptStore.isDismissed(audience)]).then(([permission, dismissed]) => {
      if (isCurrent && permission === 'undetermined' && !dismissed) setShownFor(audience);
    }, ignore);
    return () => {
      isCurrent = false;
    };
  }, [audience]);

  if (shownFor !== audience) return null;

  const answer = () => {
    setShownFor(null);
    pushPromptStore.dismiss(audience).catch(ignore);
  };

  const activate = () => {
    setIsRegistering(true);
    registerForPush(true)
      .catch(ignore)
      .finally(() => {
        setIsRegistering(false);
        answer();
      });
  };

  const copy = PUSH_PROMPT_COPY[audience];
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.badge}>
          <Icon name="bell" size={18} color="ink" />
        </View>
        <AppText variant="title" accessibilityRole="header" style={styles.title}>
          {copy.title}
        </AppText>
      </View>
      <AppText variant="small" color="inkSoft">
        {copy.body}
      </AppText>
      <View style={styles.actions}>
        <Button
          label={PUSH_PROMPT_ACCEPT}
          size="md"
          isLoading={isRegistering}
          onPress={activate}
          style={styles.action}
        />
        <Button label={PUSH_PROMPT_DECLINE} size="md" variant="ghost" onPress={answer} style={styles.action} />
      </View>
    </View>
  );
}

const BADGE_SIZE = 32;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.paper,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.sandDeep,
    padding: space.lg,
    gap: space.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  actions: { flexDirection: 'row', gap: space.sm },
  action: { flex: 1 },
});
