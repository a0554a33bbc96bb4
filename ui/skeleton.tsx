/*
 * Draws pulsing blocks that hold the place of content while it loads. Each block runs its own
 * opacity loop from mount to unmount. The list wraps several blocks in one accessible element,
 * because the blocks themselves are hidden from screen readers.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type DimensionValue } from 'react-native';

import { colors, radii, space } from '@/ui/theme';

/**
 * Length of one fade, up or down; a full pulse from 0.5 to 1 and back takes 1400 ms.
 */
const PULSE_HALF_MS = 700;

export type SkeletonProps = {
  height: number;
  width?: DimensionValue;
  radius?: number;
};

/** A pulsing placeholder block, invisible to screen readers. */
export function Skeleton({ height, width = '100%', radius = radii.card }: SkeletonProps) {
  // One animated value for the block's whole life.
  const [opacity] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    // The web has no native animation driver, so the loop runs in JavaScript there.
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.5, duration: PULSE_HALF_MS, useNativeDriver }),
      ]),
    );
    pulse.start();
    // A loop has no end of its own and would keep running after the block is gone.
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.block, { height, width, borderRadius: radius, opacity }]}
    />
  );
}

export type SkeletonListProps = {
  count?: number;
  height?: number;
};

export function SkeletonList({ count = 3, height = 96 }: SkeletonListProps) {
  return (
    <View accessible accessibilityLabel="Cargando" style={styles.list}>
      {Array.from({ length: count }, (_, index) => (
        <Skeleton key={index} height={height} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: colors.sandMist },
  list: { gap: space.md },
});
