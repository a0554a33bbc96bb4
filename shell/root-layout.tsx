import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { isSupabaseConfigured, missingEnv } from '@/backend/env';
import { queryClient } from '@/backend/query-client';
import { AuthProvider } from '@/identity/auth-session';
import { NotificationObserver } from '@/notifications/notification-observer';
import { AppMenuProvider } from '@/shell/app-menu';
import { ConfigMissingScreen } from '@/shell/config-missing-screen';
import { APP_FONTS } from '@/shell/fonts';
import { hideLaunchScreen, holdLaunchScreen } from '@/shell/launch-control';
import { SplashGate } from '@/shell/splash-gate';
import { prefetchStartupData } from '@/shell/startup-prefetch';
import { DialogHost } from '@/ui/dialog-host';
import { colors } from '@/ui/theme';

// Before anything is drawn: keep the native launch screen until the app knows what to show.
holdLaunchScreen();
// The first screen's reads go out now, while the fonts load and the menu resolves.
if (isSupabaseConfigured) void prefetchStartupData(queryClient);

export function RootLayout() {
  const [loaded, error] = useFonts(APP_FONTS);
  // A failed font load does not stop start-up: the app goes on with the fonts it has.
  const fontsSettled = loaded || error != null;

  if (!fontsSettled) return null;
  if (!isSupabaseConfigured) return <ConfigGate />;
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <AppMenuProvider>
          <SplashGate />
          <StatusBar style="dark" />
          <NotificationObserver />
          <AppStack />
          <DialogHost />
        </AppMenuProvider>
      </AuthProvider>
    </QueryClientProvider>
  );
}

/** An unconfigured build shows only the configuration screen: no provider, no route, no request. */
function ConfigGate() {
  useEffect(() => {
    hideLaunchScreen();
  }, []);
  return <ConfigMissingScreen missing={missingEnv} />;
}

const modal = { presentation: 'modal' } as const;
const card = { presentation: 'card' } as const;

/**
 * The screen stack: no headers, `ivory` behind every screen, the tabs first so
 * that a route opened by a link or a notice lands above them.
 */
export function AppStack() {
  return (
    <Stack
      initialRouteName="(tabs)"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.ivory } }}
    >
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="session/[id]" options={modal} />
      <Stack.Screen name="login" options={modal} />
      <Stack.Screen name="notifications" options={card} />
      <Stack.Screen name="coach/session/[id]" options={card} />
      <Stack.Screen name="profile/packages" options={card} />
      <Stack.Screen name="profile/payments" options={card} />
      <Stack.Screen name="profile/receipt/[id]" options={card} />
      <Stack.Screen name="purchase-success" options={{ presentation: 'modal', gestureEnabled: false }} />
      <Stack.Screen name="pago-resultado" options={card} />
      <Stack.Screen name="profile/photo" options={card} />
      <Stack.Screen name="register" options={modal} />
      <Stack.Screen name="forgot-password" options={modal} />
      <Stack.Screen name="reset-password" options={{ presentation: 'modal', gestureEnabled: false }} />
      <Stack.Screen name="profile/edit" options={card} />
      <Stack.Screen name="+not-found" options={card} />
    </Stack>
  );
}
