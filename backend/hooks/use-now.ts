import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

export const NOW_INTERVAL = 60_000;

/**
 * The current time, renewed every interval and at once when the app returns to
 * the foreground, so day lists and windows roll over at the studio's midnight.
 */
export function useNow(intervalMs: number = NOW_INTERVAL): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const tick = () => setNow(new Date());
    const timer = setInterval(tick, intervalMs);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') tick();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [intervalMs]);
  return now;
}
