import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppText } from '@/ui/app-text';
import {
  indexForOffset,
  offsetForIndex,
  steppedIndex,
  WHEEL_EDGE_PADDING,
  WHEEL_ROW_HEIGHT,
  WHEEL_SETTLE_DELAY_MS,
  WHEEL_VISIBLE_ROWS,
} from '@/profile/wheel-rules';

export { WHEEL_ROW_HEIGHT, WHEEL_SETTLE_DELAY_MS, WHEEL_VISIBLE_ROWS };

export type WheelOption = { key: string; label: string };

export type WheelColumnProps = {
  /** The column's name for screen readers ("Día", "Mes", "Año"). */
  label: string;
  options: readonly WheelOption[];
  selectedIndex: number;
  /** Called with a proposed index, always in range and different from `selectedIndex`. */
  onChange: (index: number) => void;
  /** The column's share of the row's width. */
  flex?: number;
};

/**
 * One spinning column of a date wheel. It is controlled: the parent owns the
 * selected index, the column only proposes changes and follows the parent
 * when the parent corrects the selection.
 */
export function WheelColumn({ label, options, selectedIndex, onChange, flex = 1 }: WheelColumnProps) {
  const scrollRef = useRef<ScrollView>(null);
  const [liveIndex, setLiveIndex] = useState<number | null>(null);
  const lastReported = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [initialOffset] = useState(() => offsetForIndex(selectedIndex));

  // The settle timer fires after later renders; it must compare with the
  // newest selection and report through the newest handler.
  const latest = useRef({ selectedIndex, onChange, count: options.length });
  useLayoutEffect(() => {
    latest.current = { selectedIndex, onChange, count: options.length };
  });

  const cancelSettle = useCallback(() => {
    if (settleTimer.current !== null) {
      clearTimeout(settleTimer.current);
      settleTimer.current = null;
    }
  }, []);

  const report = useCallback((index: number) => {
    // An empty column has no index to propose.
    if (latest.current.count > 0 && index !== latest.current.selectedIndex) {
      lastReported.current = index;
      latest.current.onChange(index);
    }
  }, []);

  useEffect(() => cancelSettle, [cancelSettle]);

  useEffect(() => {
    const reported = lastReported.current;
    lastReported.current = null;
    // A change this column reported is already where the column stands; any
    // other change came from the parent and moves the column at once.
    if (reported !== selectedIndex) {
      scrollRef.current?.scrollTo({ x: 0, y: offsetForIndex(selectedIndex), animated: false });
    }
  }, [selectedIndex]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = indexForOffset(event.nativeEvent.contentOffset.y, latest.current.count);
    setLiveIndex((live) => (index === (live ?? latest.current.selectedIndex) ? live : index));
    cancelSettle();
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setLiveIndex(null);
      report(index);
    }, WHEEL_SETTLE_DELAY_MS);
  };

  const handleMomentumEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = indexForOffset(event.nativeEvent.contentOffset.y, latest.current.count);
    cancelSettle();
    setLiveIndex(null);
    report(index);
  };

  const handleRowPress = (index: number) => {
    scrollRef.current?.scrollTo({ x: 0, y: offsetForIndex(index), animated: true });
    cancelSettle();
    setLiveIndex(null);
    report(index);
  };

  const handleAccessibilityAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (actionName !== 'increment' && actionName !== 'decrement') return;
    const next = steppedIndex(selectedIndex, actionName === 'increment' ? 1 : -1, options.length);
    // Not remembered as reported, so the column scrolls to the new selection.
    if (next !== selectedIndex) onChange(next);
  };

  const highlighted = liveIndex ?? selectedIndex;

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: options[selectedIndex]?.label ?? '' }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={handleAccessibilityAction}
      style={[styles.column, { flex }]}
    >
      <ScrollView
        ref={scrollRef}
        testID="wheel-column-scroll"
        contentOffset={{ x: 0, y: initialOffset }}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        overScrollMode="never"
        scrollEventThrottle={16}
        onScroll={handleScroll}
        onMomentumScrollEnd={handleMomentumEnd}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {options.map((option, index) => {
          const isHighlighted = index === highlighted;
          return (
            <Pressable key={option.key} onPress={() => handleRowPress(index)} style={styles.row}>
              <AppText variant={isHighlighted ? 'title' : 'body'} color={isHighlighted ? 'ink' : 'muted'} numeric>
                {option.label}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    height: WHEEL_ROW_HEIGHT * WHEEL_VISIBLE_ROWS,
  },
  content: {
    paddingVertical: WHEEL_EDGE_PADDING,
  },
  row: {
    height: WHEEL_ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
