import { useEffect } from 'react';

import { useAppMenu } from '@/shell/app-menu';
import { hideLaunchScreen } from '@/shell/launch-control';

/** The native launch screen is hidden at the latest this long after start. */
export const LAUNCH_SCREEN_LIMIT_MS = 8000;

/** Hides the native launch screen when the menu is ready, or at the latest after 8000 ms. Draws nothing. */
export function SplashGate() {
  const isReady = useAppMenu().status === 'ready';

  useEffect(() => {
    if (isReady) hideLaunchScreen();
  }, [isReady]);

  useEffect(() => {
    const timer = setTimeout(hideLaunchScreen, LAUNCH_SCREEN_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  return null;
}
