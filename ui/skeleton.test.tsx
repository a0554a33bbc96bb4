/*
 * Checks that placeholders reach a screen reader as one loading message rather than many blocks,
 * and that a block's animation ends with it.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { Skeleton, SkeletonList } from '@/ui/skeleton';

describe('SkeletonList', () => {
  it('is announced as one element labelled "Cargando"', () => {
    render(<SkeletonList count={4} />);
    const list = screen.getByLabelText('Cargando');
    expect(list).toHaveProp('accessible', true);
    expect(screen.UNSAFE_getAllByType(Skeleton)).toHaveLength(4);
  });
});

describe('Skeleton', () => {
  it('is hidden from screen readers', () => {
    render(<Skeleton height={40} />);
    expect(screen.root).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(screen.root).toHaveProp('accessibilityElementsHidden', true);
  });

  it('stops its pulse when removed', () => {
    const stop = jest.fn();
    // The fake loop exposes `stop` as a spy and keeps a real animation from running during the
    // test. It is restored afterwards because the spy sits on the shared Animated object.
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const { unmount } = render(<Skeleton height={40} />);
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});
