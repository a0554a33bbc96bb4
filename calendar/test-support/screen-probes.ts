// Small probes for screen tests that run under fake timers.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/**
 * Lets the mocked answers arrive and the cache publish them. Waiting on a
 * query instead would print the whole screen at every failed try.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
  }
}

/** How many loading placeholders of this row height are drawn. */
export function skeletonRows(height: number): number {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.height === height,
  ).length;
}
