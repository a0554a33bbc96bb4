/*
 * Draws a centred title in the shared state layout, with an optional message under it and an
 * optional button last. It holds no state; the props alone decide which parts appear.
 */
import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import type { IconName } from '@/ui/icon';
import { StateLayout, stateLayoutStyles } from '@/ui/state-layout';

export type EmptyStateProps = {
  icon?: IconName;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
};

/**
 * An empty message or label counts as absent, so no blank text line or unnamed button is drawn.
 */
export function EmptyState({ icon = 'leaf', title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <StateLayout accessibilityRole="summary" icon={icon} iconSize={26} iconColor="inkSoft" tint="sandMist">
      <AppText variant="h3" align="center">
        {title}
      </AppText>
      {message ? (
        <AppText variant="small" color="muted" align="center">
          {message}
        </AppText>
      ) : null}
      {actionLabel && onAction ? (
        <Button label={actionLabel} onPress={onAction} size="md" style={stateLayoutStyles.action} />
      ) : null}
    </StateLayout>
  );
}
