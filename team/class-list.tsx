import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { ScheduleItem } from '@/backend/records';
import { CoachSessionCard } from '@/team/coach-session-card';
import { space } from '@/ui/theme';

/** Opens the roster of a class, where attendance is marked. */
export function openClassList(item: Pick<ScheduleItem, 'session_id'>): void {
  router.push({ pathname: '/coach/session/[id]', params: { id: item.session_id } });
}

export type ClassListProps = {
  items: readonly ScheduleItem[];
  isStudioScope: boolean;
};

/** Team class cards in the given order, each opening its roster. */
export function ClassList({ items, isStudioScope }: ClassListProps) {
  return (
    <View style={styles.list}>
      {items.map((item) => (
        <CoachSessionCard key={item.session_id} item={item} onPress={openClassList} isStudioScope={isStudioScope} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.md },
});
