/*
 * Shows three wheels for choosing a date and reports it as a date key only on "Listo". One state
 * value, the chosen parts, drives the whole sheet: the day and month rows are worked out from it
 * on each render, and a wheel reports a row index that is turned back into a day, month or year
 * and merged in. Because each merge is clamped, the selected indexes stay within the rows on
 * offer. Cancelling calls onClose and hands over no date.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateKeyLong } from '@/calendar/date-format';
import {
  birthYearRange,
  clampDateParts,
  dayOptions,
  initialBirthdateParts,
  monthOptions,
  parseDateKey,
  toDateKey,
  todayParts,
  yearOptions,
  type DateParts,
} from '@/profile/birthdate-parts';
import { WHEEL_ROW_HEIGHT, WHEEL_VISIBLE_ROWS, WheelColumn } from '@/profile/wheel-column';
import { AppText } from '@/ui/app-text';
import { BottomSheet } from '@/ui/bottom-sheet';
import { Button } from '@/ui/button';
import { colors, radii, space } from '@/ui/theme';

/**
 * Visibility belongs to the parent: neither callback hides the sheet until the parent sets
 * isVisible to false.
 */
export type DatePickerSheetProps = {
  isVisible: boolean;
  title: string;
  /** A date key, or "" when no date is set. */
  value: string;
  /**
   * Also called when nothing was changed, so the key may equal the stored one, or be the default
   * date for an empty field.
   */
  onConfirm: (dateKey: string) => void;
  onClose: () => void;
};

/** The middle row of the visible five, where the chosen option settles. */
const BAND_TOP = WHEEL_ROW_HEIGHT * Math.floor(WHEEL_VISIBLE_ROWS / 2);
/**
 * With five visible rows the band starts two rows down, so a fade of one and a half rows stops
 * half a row short of the chosen option.
 */
const FADE_HEIGHT = WHEEL_ROW_HEIGHT * 1.5;
const IVORY_CLEAR = 'rgba(240, 239, 227, 0)';

/**
 * A bottom sheet with day, month and year wheels. Today and the year range are
 * fixed when the sheet is created, so a sheet left open over midnight keeps
 * its wheels still; the field creates a fresh sheet for every opening.
 */
export function DatePickerSheet({ isVisible, title, value, onConfirm, onClose }: DatePickerSheetProps) {
  const [today] = useState(() => todayParts());
  // Taken from the stored value, not from the current choice, so a year's row index keeps its
  // meaning while the wheels turn. With a stored 1910 the first row is 1910, and 1990 is at index
  // 80.
  const [range] = useState(() => birthYearRange(today, parseDateKey(value)));
  // The starting date is clamped as well, since a stored date later than today would select a row
  // that its wheel does not have.
  const [chosen, setChosen] = useState<DateParts>(() =>
    clampDateParts(initialBirthdateParts(value, today), today),
  );

  const years = yearOptions(range.minYear, range.maxYear);
  const months = monthOptions(chosen.year, today);
  // The number of rows follows the choice: going from March to February 2024 cuts them from 31 to
  // 29.
  const days = dayOptions(chosen.year, chosen.month, today);

  // Every change passes the clamp, so a missing day or a future date never shows.
  const merge = (change: Partial<DateParts>) =>
    setChosen((current) => clampDateParts({ ...current, ...change }, today));

  // Drawing order matters: the band comes before the wheels and lies behind their text, the fades
  // come after and cover their ends. None of the three takes touches, so scrolling still reaches
  // the wheels.
  return (
    <BottomSheet
      isVisible={isVisible}
      onClose={onClose}
      closeLabel="Cerrar sin cambiar la fecha"
      testID="date-picker-sheet"
      keepsClearOfBottomInset
      style={styles.sheet}
    >
      <AppText variant="h2" accessibilityRole="header">
        {title}
      </AppText>
      <AppText variant="small" color="muted" accessibilityLiveRegion="polite" aria-live="polite">
        {formatDateKeyLong(toDateKey(chosen))}
      </AppText>
      <View style={styles.wheels}>
        <View pointerEvents="none" style={styles.band} />
        <WheelColumn
          label="Día"
          options={days}
          selectedIndex={chosen.day - 1}
          onChange={(index) => merge({ day: index + 1 })}
          flex={0.7}
        />
        <WheelColumn
          label="Mes"
          options={months}
          selectedIndex={chosen.month - 1}
          onChange={(index) => merge({ month: index + 1 })}
          flex={1.5}
        />
        <WheelColumn
          label="Año"
          options={years}
          selectedIndex={chosen.year - range.minYear}
          onChange={(index) => merge({ year: range.minYear + index })}
          flex={1}
        />
        <LinearGradient
          pointerEvents="none"
          colors={[colors.ivory, IVORY_CLEAR]}
          style={[styles.fade, styles.fadeTop]}
        />
        <LinearGradient
          pointerEvents="none"
          colors={[IVORY_CLEAR, colors.ivory]}
          style={[styles.fade, styles.fadeBottom]}
        />
      </View>
      <View style={styles.actions}>
        <Button label="Listo" onPress={() => onConfirm(toDateKey(chosen))} />
        <Button label="Cancelar" variant="ghost" onPress={onClose} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: space.xl,
    paddingBottom: space.lg,
    gap: space.sm,
  },
  wheels: {
    flexDirection: 'row',
    height: WHEEL_ROW_HEIGHT * WHEEL_VISIBLE_ROWS,
    marginVertical: space.sm,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: BAND_TOP,
    height: WHEEL_ROW_HEIGHT,
    borderRadius: radii.input,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
  },
  fade: { position: 'absolute', left: 0, right: 0, height: FADE_HEIGHT },
  fadeTop: { top: 0 },
  fadeBottom: { bottom: 0 },
  actions: { gap: space.xs },
});
