/*
 * Lays out the signed-out tab without props or state of its own: a card with two buttons leading
 * to registration and login, then the studio's contact and the legal links.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { LegalLinks } from '@/profile/legal-link-row';
import { StudioContact } from '@/profile/studio-contact';
import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { Screen } from '@/ui/screen';
import { Section } from '@/ui/section';
import { space } from '@/ui/theme';

/** The profile tab for a visitor: the way into an account, and the studio's contact and legal pages. */
export function SignedOutProfile() {
  // Both buttons push their route, so this tab stays underneath and going back returns to it.
  return (
    <Screen title="Perfil" eyebrow="Tu cuenta">
      <Card style={styles.card}>
        <AppText variant="title" accessibilityRole="header">
          Tu espacio, tu ritmo
        </AppText>
        <AppText variant="small" color="muted">
          Crea tu cuenta para comprar paquetes, reservar y ver tus clases.
        </AppText>
        <View style={styles.actions}>
          <Button label="Crear mi cuenta" onPress={() => router.push('/register')} />
          <Button label="Iniciar sesión" variant="secondary" onPress={() => router.push('/login')} />
        </View>
      </Card>
      <Section title="El estudio">
        <StudioContact />
      </Section>
      <LegalLinks />
    </Screen>
  );
}

/**
 * The actions' marginTop adds to the card's gap, setting the buttons further from the text than
 * the title is.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  actions: { gap: space.sm, marginTop: space.sm },
});
