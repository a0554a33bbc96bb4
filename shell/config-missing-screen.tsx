/*
 * Draws a static notice from one prop: the wordmark, a title, an explanation and a card with a
 * bulleted line per missing key. It keeps no state and calls no hook itself, which lets the root
 * layout show it outside the query, auth and menu providers.
 */
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/app-text';
import { Card } from '@/ui/card';
import { colors, space } from '@/ui/theme';

export type ConfigMissingScreenProps = {
  /** Names of the build-time settings that are missing, in the order to list them. */
  missing: readonly string[];
};

/** The only screen of a build whose backend settings are incomplete; it has no action. */
export function ConfigMissingScreen({ missing }: ConfigMissingScreenProps) {
  // Each setting name is also its React key, so the names in `missing` must be distinct. An empty
  // list would still draw the card, with no lines.
  return (
    <SafeAreaView style={styles.frame}>
      <View style={styles.content}>
        <Image
          accessible
          accessibilityRole="image"
          accessibilityLabel="Nolva"
          source={require('@/assets/brand/wordmark-ink.png')}
          resizeMode="contain"
          style={styles.wordmark}
        />
        <AppText variant="h2" align="center">
          Configuración pendiente
        </AppText>
        <AppText variant="body" color="muted" align="center">
          Esta versión de la app todavía no está conectada al estudio. Agrega estas variables en EAS
          Build o en el archivo .env y vuelve a generar la app:
        </AppText>
        <Card style={styles.list}>
          {missing.map((key) => (
            <AppText key={key} variant="smallMedium" numeric>
              {`• ${key}`}
            </AppText>
          ))}
        </Card>
      </View>
    </SafeAreaView>
  );
}

/**
 * The wordmark gets a fixed box, and `contain` fits the picture inside it without stretching.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.ivory },
  content: {
    flex: 1,
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.lg,
  },
  wordmark: {
    width: 160,
    height: 50,
    alignSelf: 'center',
    marginBottom: space.lg,
  },
  list: { gap: space.sm },
});
