import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { Icon } from '@/ui/icon';
import { colors, space } from '@/ui/theme';

export type ErrorStateProps = {
  /** Already a user message. */
  message: string;
  onRetry?: () => void;
};

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  // iOS has no live regions; announce the message once it is on screen.
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);

  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.block}>
      <View style={styles.circle}>
        <Icon name="warning" size={24} color="danger" />
      </View>
      <AppText variant="bodyMedium" align="center">
        {message}
      </AppText>
      {onRetry ? (
        <Button
          label="Intentar de nuevo"
          onPress={onRetry}
          variant="secondary"
          size="md"
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xxxl,
    paddingHorizontal: space.xl,
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.dangerBg,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xs,
  },
  action: { marginTop: space.md },
});
