/*
 * Shows one group of chips per filter inside a bottom sheet and reports choices to the parent,
 * which owns the filters. A chip press builds a full new filter object and sends it through
 * onChange; the chips then follow the filters prop. Clearing takes the same path with a copy of
 * the empty filters, and closing is a separate callback that carries no data.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  EMPTY_FILTERS,
  type FilterOption,
  type FilterOptions,
  type Filters,
} from '@/calendar/schedule-filters';
import { AppText } from '@/ui/app-text';
import { BottomSheet } from '@/ui/bottom-sheet';
import { Button } from '@/ui/button';
import { Chip } from '@/ui/chip';
import { colors, space } from '@/ui/theme';

/**
 * Share of the window height the sheet may fill: in a window 800 high it stops at 640.
 */
const MAX_HEIGHT_SHARE = 0.8;

export type FilterSheetProps = {
  isVisible: boolean;
  options: FilterOptions;
  filters: Filters;
  onChange: (filters: Filters) => void;
  onClose: () => void;
};

/**
 * The field serves to read the current choice, to write a new one and as the React key, so no two
 * groups may share it.
 */
type Group = { title: string; field: keyof Filters; options: readonly FilterOption[] };

/** The groups drawn, in order; a room choice only matters with more than one room. */
function groupsOf(options: FilterOptions): Group[] {
  const groups: Group[] = [
    { title: 'Clase', field: 'classTypeId', options: options.classTypes },
    { title: 'Coach', field: 'coachId', options: options.coaches },
  ];
  // Pushed last, so rooms come after coaches. With 0 or 1 room the group is left out.
  if (options.rooms.length > 1) groups.push({ title: 'Salón', field: 'roomId', options: options.rooms });
  // A single class type or coach still makes a group, since "Todas" is the other choice; an empty
  // list does not.
  return groups.filter((group) => group.options.length > 0);
}

/**
 * A bottom sheet of class-type, coach and room choices. Every choice goes out
 * at once, so the list behind the sheet follows live.
 */
export function FilterSheet({ isVisible, options, filters, onChange, onClose }: FilterSheetProps) {
  const { height } = useWindowDimensions();
  // Copies the filters and replaces one field, leaving the prop unchanged. Pressing the selected
  // chip sends the same id again; "Todas" is what sets a field to null.
  const set = (field: keyof Filters, id: string | null) => onChange({ ...filters, [field]: id });

  return (
    <BottomSheet
      isVisible={isVisible}
      onClose={onClose}
      closeLabel="Cerrar filtros"
      testID="filter-sheet"
      style={{ maxHeight: height * MAX_HEIGHT_SHARE }}
    >
      <AppText variant="h2" accessibilityRole="header" style={styles.heading}>
        Filtrar clases
      </AppText>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.groups}>
        {groupsOf(options).map((group) => (
          <View key={group.field} style={styles.group}>
            <AppText variant="label" color="muted" accessibilityRole="header">
              {group.title}
            </AppText>
            <View style={styles.chips}>
              <Chip label="Todas" isSelected={filters[group.field] === null} onPress={() => set(group.field, null)} />
              {group.options.map((option) => (
                <Chip
                  key={option.id}
                  label={option.label}
                  isSelected={filters[group.field] === option.id}
                  onPress={() => set(group.field, option.id)}
                />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.buttons}>
        <Button
          label="Limpiar"
          variant="secondary"
          size="md"
          onPress={() => onChange({ ...EMPTY_FILTERS })}
          style={styles.button}
        />
        <Button label="Ver clases" size="md" onPress={onClose} style={styles.button} />
      </SafeAreaView>
    </BottomSheet>
  );
}

/**
 * The list may shrink but not grow: few groups keep the sheet low, and many scroll between the
 * heading and the buttons once the height limit is reached.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: space.xl, marginTop: space.md - space.sm, marginBottom: space.md },
  scroll: { flexGrow: 0, flexShrink: 1 },
  groups: { paddingHorizontal: space.xl, paddingBottom: space.lg, gap: space.xl },
  group: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  buttons: {
    flexDirection: 'row',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingTop: space.md,
    paddingBottom: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  button: { flex: 1 },
});
