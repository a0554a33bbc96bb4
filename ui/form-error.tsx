import { AppText } from '@/ui/app-text';

/** A form's one message for a failure of the backend, announced when it appears. */
export function FormError({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <AppText variant="small" color="danger" accessibilityLiveRegion="polite" aria-live="polite">
      {message}
    </AppText>
  );
}
