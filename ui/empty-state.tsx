import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { Icon, type IconName } from '@/ui/icon';
import { colors, space } from '@/ui/theme';

export type EmptyStateProps = {
  icon?: IconName;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
};

export function EmptyState({ icon = 'leaf', title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <View accessibilityRole="summary" style={styles.block}>
      <View style={styles.circle}>
        <Icon name={icon} size={26} color="inkSoft" />
      </View>
      <AppText variant="h3" align="center">
        {title}
      </AppText>
      {message ? (
        <AppText variant="small" color="muted" align="center">
          {message}
        </AppText>
      ) : null}
      {actionLabel && onAction ? (
        <Button label={actionLabel} onPress={onAction} size="md" style={styles.action} />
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
    backgroundColor: colors.sandMist,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xs,
  },
  action: { marginTop: space.md },
});
