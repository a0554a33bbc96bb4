/*
 * Shows a failure message in the shared state layout, with a retry button when a handler is given.
 * Screen readers hear it by two routes: the live region props, and an explicit announcement on
 * iOS.
 */
import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { StateLayout, stateLayoutStyles } from '@/ui/state-layout';

export type ErrorStateProps = {
  /** Already a user message. */
  message: string;
  onRetry?: () => void;
};

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  // iOS has no live regions; announce the message once it is on screen.
  useEffect(() => {
    // The effect depends on the message, so a rerender with the same text is not announced again,
    // while a changed one is.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);

  return (
    <StateLayout
      accessibilityLiveRegion="polite"
      aria-live="polite"
      icon="warning"
      iconSize={24}
      iconColor="danger"
      tint="dangerBg"
    >
      <AppText variant="bodyMedium" align="center">
        {message}
      </AppText>
      {onRetry ? (
        <Button
          label="Intentar de nuevo"
          onPress={onRetry}
          variant="secondary"
          size="md"
          style={stateLayoutStyles.action}
        />
      ) : null}
    </StateLayout>
  );
}
