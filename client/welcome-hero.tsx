/*
 * Renders the logo, a short pitch and three buttons leading to registration, login and the
 * schedule. It takes no props and keeps no state; each button just hands a route to the router.
 */
import { router } from 'expo-router';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { space } from '@/ui/theme';

/** What a visitor sees on the home tab: the studio, and the ways in. */
export function WelcomeHero() {
  // The two account buttons push their route on top of this one, so going back returns here. The
  // schedule button uses navigate instead.
  return (
    <View style={styles.hero}>
      <Image
        source={require('@/assets/brand/wordmark-ink.png')}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Nolva, tu espacio, tu ritmo"
        style={styles.logo}
      />
      <AppText variant="body" color="inkSoft" align="center">
        Pilates Mat, Sculpt, Barre y más en Pradela, Valdora. Compra tu paquete y reserva tu lugar en segundos.
      </AppText>
      <View style={styles.actions}>
        <Button label="Crear mi cuenta" onPress={() => router.push('/register')} />
        <Button label="Ya tengo cuenta" variant="secondary" onPress={() => router.push('/login')} />
        <Button label="Ver horario" variant="ghost" onPress={() => router.navigate('/schedule')} />
      </View>
    </View>
  );
}

/**
 * The hero centres its children, so the button group has to stretch itself to get the full width.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center', gap: space.xxl },
  logo: { width: 240, height: 122 },
  actions: { alignSelf: 'stretch', gap: space.md },
});
