/*
 * Draws a horizontal row of day tabs from entries, counts and a selected key that the parent
 * supplies. It keeps no state: a press hands the day's key to onSelect, and the highlight moves
 * when the parent passes a new selectedKey. One count per day feeds both the spoken label and the
 * number's colour, so the two agree.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { CountsByDay } from '@/calendar/day-lists';
import type { DayStripEntry } from '@/calendar/day-strip';
import type { DateKey } from '@/calendar/date-key';
import { pluralClasses } from '@/calendar/wording';
import { AppText } from '@/ui/app-text';
import { colors, radii, space } from '@/ui/theme';

const CIRCLE = 46;
/**
 * The dot is laid out under each number but transparent except for today, so the tabs keep the
 * same height.
 */
const DOT = 5;

export type DayStripProps = {
  days: readonly DayStripEntry[];
  selectedKey: DateKey;
  counts: CountsByDay;
  onSelect: (key: DateKey) => void;
};

/** "Hoy, lun 5 may. 3 clases", or "… Sin clases" for a day without a class to count. */
export function dayTabLabel(entry: DayStripEntry, count: number): string {
  const day = `${entry.isToday ? 'Hoy, ' : ''}${entry.weekday} ${entry.day} ${entry.month}`;
  return `${day}. ${count > 0 ? pluralClasses(count) : 'Sin clases'}`;
}

/** One tab per day of the booking window; it does not scroll by itself to the selection. */
export function DayStrip({ days, selectedKey, counts, onSelect }: DayStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={styles.scroll}
      contentContainerStyle={styles.row}
    >
      {days.map((entry) => {
        // Keys are compared as strings; a selectedKey outside the given days leaves the row with
        // no tab selected.
        const isSelected = entry.key === selectedKey;
        // Days without classes may be absent from the record, so a missing key counts as zero.
        const count = counts[entry.key] ?? 0;
        // Selection wins over the count: a selected day with 0 classes is still ivory, to stand
        // out on the olive circle. Unselected, a count of 2 gives ink and 0 gives faint.
        const numberColor = isSelected ? 'ivory' : count > 0 ? 'ink' : 'faint';
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="tab"
            // aria-selected, not accessibilityState: the web build drops the latter.
            aria-selected={isSelected}
            accessibilityLabel={dayTabLabel(entry, count)}
            onPress={() => onSelect(entry.key)}
            style={({ pressed }) => [styles.tab, pressed ? styles.pressed : null]}
          >
            <AppText variant="label" color={isSelected ? 'ink' : 'muted'}>
              {entry.isToday ? 'Hoy' : entry.weekday}
            </AppText>
            <View testID="day-circle" style={[styles.circle, isSelected ? styles.circleSelected : null]}>
              <AppText variant="h3" numeric color={numberColor}>
                {entry.day}
              </AppText>
            </View>
            <View style={[styles.dot, entry.isToday ? styles.dotToday : null]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A horizontal scroll view grows along its parent's column unless told not to.
  scroll: { flexGrow: 0 },
  row: {
    paddingHorizontal: space.xl,
    gap: space.sm,
  },
  tab: {
    alignItems: 'center',
    gap: space.xs,
    paddingVertical: space.xs,
  },
  pressed: { opacity: 0.7 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleSelected: { backgroundColor: colors.olive },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: 'transparent',
  },
  dotToday: { backgroundColor: colors.pink },
});
