/*
 * Draws the legal pages as a centred, wrapping row of links. The addresses are resolved at each
 * redraw from the cached settings and the build's values, and a press opens the chosen one in the
 * in-app browser.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { env } from '@/backend/env';
import { useSettings } from '@/backend/hooks';
import { resolveLegalLinks } from '@/profile/legal-links';
import { openWebPage } from '@/profile/open-links';
import { AppText } from '@/ui/app-text';
import { HIT_SLOP, space } from '@/ui/theme';

/**
 * Swallows a browser failure, which openWebPage passes on; without a handler it would become an
 * unhandled rejection.
 */
const ignore = () => undefined;

/** The studio's terms and privacy notice as text links; the build's pages stand in for missing ones. */
export function LegalLinks() {
  // Undefined until the settings arrive, in which case the build's addresses are used.
  const settings = useSettings().data;
  const links = resolveLegalLinks(settings, { termsUrl: env.termsUrl, privacyUrl: env.privacyUrl });
  // No usable address means no row at all, not an empty one.
  if (links.length === 0) return null;
  return (
    <View style={styles.row}>
      {links.map((link) => (
        <Pressable
          key={link.label}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          hitSlop={HIT_SLOP}
          onPress={() => {
            openWebPage(link.url).catch(ignore);
          }}
        >
          <AppText variant="smallMedium" color="clay" style={styles.link}>
            {link.label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: space.xl,
    rowGap: space.sm,
  },
  link: { textDecorationLine: 'underline' },
});
