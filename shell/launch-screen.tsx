import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { colors, space } from '@/ui/theme';

/**
 * The in-app copy of the native launch screen, shown while the menu is being
 * decided, so hiding the native one early shows the same picture.
 */
export function LaunchScreen() {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando tu cuenta"
      style={styles.root}
    >
      <Image
        source={require('@/assets/brand/logo-gold.png')}
        resizeMode="contain"
        style={styles.logo}
      />
      <ActivityIndicator color={colors.gold} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.olive,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxl,
  },
  logo: { width: 220, height: 111.83 },
});
