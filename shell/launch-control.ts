import * as SplashScreen from 'expo-splash-screen';

/** Keeps the native launch screen up; a refusal of the platform changes nothing. */
export function holdLaunchScreen(): void {
  try {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  } catch {
    // The launch screen simply hides by itself.
  }
}

/** Hides the native launch screen; asking again once hidden does nothing. */
export function hideLaunchScreen(): void {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // Already hidden, or the platform has none.
  }
}
