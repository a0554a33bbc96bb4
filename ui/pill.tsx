/*
 * Draws a small rounded label whose background and text colours are chosen together by tone. The
 * tone picks a pair of theme colour names, which are turned into actual colours when the badge is
 * drawn.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/app-text';
import { colors, fonts, radii, space, type ColorName } from '@/ui/theme';

export type PillTone = 'neutral' | 'success' | 'warning' | 'danger' | 'sand' | 'ink' | 'olive' | 'pink';

/**
 * The Record type requires a pair for each PillTone, so a new tone does not compile until it has
 * one here. Tone names are not colour names: 'ink' fills with olive and writes in ivory.
 */
const TONES: Record<PillTone, { fill: ColorName; text: ColorName }> = {
  neutral: { fill: 'sandMist', text: 'inkSoft' },
  success: { fill: 'successBg', text: 'success' },
  warning: { fill: 'warningBg', text: 'warning' },
  danger: { fill: 'dangerBg', text: 'danger' },
  sand: { fill: 'sand', text: 'ink' },
  ink: { fill: 'olive', text: 'ivory' },
  olive: { fill: 'oliveSoft', text: 'olive' },
  pink: { fill: 'pinkSoft', text: 'pinkDeep' },
};

export type PillProps = {
  label: string;
  tone?: PillTone;
};

/** A read-only badge, as wide as its text. */
export function Pill({ label, tone = 'neutral' }: PillProps) {
  const look = TONES[tone];
  return (
    <View style={[styles.pill, { backgroundColor: colors[look.fill] }]}>
      <AppText variant="caption" color={look.text} style={styles.text}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radii.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  text: { fontFamily: fonts.medium },
});
