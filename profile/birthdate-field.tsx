import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDateKeyLong } from '@/calendar/date-format';
import { DatePickerSheet } from '@/profile/date-picker-sheet';
import { AppText } from '@/ui/app-text';
import { fieldStyles } from '@/ui/field-styles';
import { Icon } from '@/ui/icon';
import { HIT_SLOP, MIN_TOUCH, space } from '@/ui/theme';

export { DatePickerSheet, type DatePickerSheetProps } from '@/profile/date-picker-sheet';

export type DateFieldProps = {
  label: string;
  /** A date key YYYY-MM-DD, or "" when none. */
  value: string;
  /** Called with a date key, or with "" when the date is cleared. */
  onChange: (value: string) => void;
  error?: string | null;
  placeholder?: string;
  /** The label when not given. */
  sheetTitle?: string;
};

/** A date shown in words that opens the wheel sheet; the value travels as a date key. */
export function DateField({
  label,
  value,
  onChange,
  error,
  placeholder = 'Elegir fecha',
  sheetTitle,
}: DateFieldProps) {
  const [isOpen, setIsOpen] = useState(false);
  // A new key per opening, so the sheet always starts from the stored value
  // and today's date, never from a choice abandoned earlier.
  const [opening, setOpening] = useState(0);
  const display = formatDateKeyLong(value);
  const hasError = Boolean(error);

  const open = () => {
    setOpening((count) => count + 1);
    setIsOpen(true);
  };

  return (
    <View style={fieldStyles.field}>
      <AppText variant="label" color="muted">
        {label}
      </AppText>
      <View testID="date-field-box" style={[fieldStyles.inputBox, hasError ? fieldStyles.invalid : null]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${display || 'sin elegir'}`}
          accessibilityHint="Abre el selector de fecha"
          onPress={open}
          style={styles.trigger}
        >
          <AppText color={display ? 'ink' : 'faint'} style={styles.text} numberOfLines={1}>
            {display || placeholder}
          </AppText>
          <Icon name="calendar" size={20} color="olive" />
        </Pressable>
        {display ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Quitar la fecha"
            hitSlop={HIT_SLOP}
            onPress={() => onChange('')}
            style={styles.clear}
          >
            <Icon name="close" size={18} color="muted" />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <AppText variant="caption" color="danger" accessibilityLiveRegion="polite" aria-live="polite">
          {error}
        </AppText>
      ) : null}
      <DatePickerSheet
        key={opening}
        isVisible={isOpen}
        title={sheetTitle ?? label}
        value={value}
        onConfirm={(dateKey) => {
          setIsOpen(false);
          onChange(dateKey);
        }}
        onClose={() => setIsOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  trigger: {
    flex: 1,
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  text: { flex: 1 },
  clear: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    // The box pads its sides; the button reaches the edge so the whole square stays pressable.
    marginRight: -space.sm,
  },
});
