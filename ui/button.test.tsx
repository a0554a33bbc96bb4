/*
 * Checks the button through what it renders: its accessibility state, its flattened style, its
 * spinner or label and the calls its press handler makes. The haptics module is replaced by a mock
 * whose implementation is put back before each test, so a test that makes it reject or throw
 * cannot affect the next one. The pressed look is not reached with a simulated touch; a helper
 * finds the style function in the rendered tree and calls it with the pressed state directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator, StyleSheet, type ViewStyle } from 'react-native';

import { Button, type ButtonVariant } from '@/ui/button';
import { colors } from '@/ui/theme';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

/**
 * The import already resolves to the mock below it, because jest hoists the mock call above the
 * imports; the cast only exposes the mock methods to TypeScript.
 */
const impactAsync = Haptics.impactAsync as jest.Mock;

/**
 * Gives undefined when no style in the array sets an opacity, which is how the table tells an
 * undimmed button from one at 0.45.
 */
function opacityOf(element: ReturnType<typeof screen.getByRole>): number | undefined {
  const flat = StyleSheet.flatten(element.props.style) as { opacity?: number } | undefined;
  return flat?.opacity;
}

beforeEach(() => {
  impactAsync.mockReset();
  // The reset also drops the implementation, so a resolving one has to be put back; without it the
  // call would return undefined instead of a promise.
  impactAsync.mockImplementation(() => Promise.resolve());
});

describe('Button states', () => {
  // The rows cover the four combinations of the two flags. Either flag blocks the press and
  // reports disabled, but only isDisabled dims, so loading alone keeps the opacity undefined.
  it.each([
    { state: 'active', isLoading: false, isDisabled: false, fires: true, busy: false, disabled: false, opacity: undefined, spinner: false },
    { state: 'loading', isLoading: true, isDisabled: false, fires: false, busy: true, disabled: true, opacity: undefined, spinner: true },
    { state: 'disabled', isLoading: false, isDisabled: true, fires: false, busy: false, disabled: true, opacity: 0.45, spinner: false },
    { state: 'loading and disabled', isLoading: true, isDisabled: true, fires: false, busy: true, disabled: true, opacity: 0.45, spinner: true },
  ])('$state: presses fire=$fires, busy=$busy, opacity=$opacity', ({ isLoading, isDisabled, fires, busy, disabled, opacity, spinner }) => {
    const onPress = jest.fn();
    render(<Button label="Reservar" onPress={onPress} isLoading={isLoading} isDisabled={isDisabled} />);

    // The lookup by name also works while loading, when the text is gone, because the label is
    // passed on as the accessibility label.
    const button = screen.getByRole('button', { name: 'Reservar' });
    fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(fires ? 1 : 0);
    expect(button.props.accessibilityState).toMatchObject({ busy, disabled });
    expect(opacityOf(button)).toBe(opacity);
    // While loading the spinner replaces the label entirely.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
    if (spinner) {
      expect(screen.queryByText('Reservar')).toBeNull();
    } else {
      expect(screen.getByText('Reservar')).toBeOnTheScreen();
    }
  });

  it('reports selected only when a selection value is given', () => {
    const { rerender } = render(<Button label="Mat" onPress={jest.fn()} />);
    expect(screen.getByRole('button').props.accessibilityState.selected).toBeUndefined();

    // An explicit false must be reported as "not selected", which is different from a button that
    // has no selection state at all.
    rerender(<Button label="Mat" onPress={jest.fn()} isSelected={false} />);
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ selected: false });
  });
});

/** The style the button takes while a finger is down on it. */
function pressedStyle(): ViewStyle {
  // Walk up from the host view to the pressable, whose style depends on the pressed state.
  let node = screen.getByRole('button').parent;
  // The host view holds an already resolved style, so the walk stops at the first ancestor whose
  // style is still a function. If there is none, the call below throws and the test fails.
  while (node && typeof node.props.style !== 'function') node = node.parent;
  const style = node?.props.style as (state: { pressed: boolean }) => unknown;
  return StyleSheet.flatten(style({ pressed: true }) as ViewStyle);
}

describe('Button pressed look', () => {
  // Each row gives the resting fill, then the pressed one. A variant without a fill rests on
  // 'transparent'.
  it.each<[ButtonVariant, string, string]>([
    ['primary', colors.olive, colors.oliveDeep],
    ['secondary', 'transparent', colors.oliveSoft],
    ['dangerSolid', colors.danger, colors.dangerDeep],
    ['outlineOnOlive', 'transparent', colors.oliveDeep],
  ])('%s shrinks and takes its pressed fill only while active', (variant, restFill, pressedFill) => {
    const { rerender } = render(<Button label="Ok" variant={variant} onPress={jest.fn()} />);
    expect(pressedStyle()).toMatchObject({ backgroundColor: pressedFill, transform: [{ scale: 0.98 }] });

    // The helper still passes pressed as true here, so the return to the resting fill comes from
    // the loading flag alone.
    rerender(<Button label="Ok" variant={variant} isLoading onPress={jest.fn()} />);
    expect(pressedStyle().backgroundColor).toBe(restFill);
    expect(pressedStyle().transform).toBeUndefined();
  });
});

describe('Button haptics', () => {
  it('fires no haptic unless asked', () => {
    const onPress = jest.fn();
    render(<Button label="Pagar" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(impactAsync).not.toHaveBeenCalled();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('fires a light haptic before the press handler', () => {
    // Both callbacks push to the same array, so the final comparison checks their order as well as
    // their number.
    const calls: string[] = [];
    impactAsync.mockImplementation(() => {
      calls.push('haptic');
      return Promise.resolve();
    });
    render(<Button label="Pagar" hasHaptic onPress={() => calls.push('press')} />);
    fireEvent.press(screen.getByRole('button'));
    expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(calls).toEqual(['haptic', 'press']);
  });

  // The two failures take different paths in the button: a rejection reaches the promise's catch,
  // while a synchronous throw reaches the try block around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('no haptics engine'))],
    [
      'throws',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('still calls onPress when the haptic %s', async (_how, failure) => {
    impactAsync.mockImplementation(failure);
    const onPress = jest.fn();
    render(<Button label="Pagar" hasHaptic onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Let a rejected haptic settle: it must not surface as an unhandled rejection.
    await Promise.resolve();
  });

  it('fires no haptic while inactive', () => {
    render(<Button label="Pagar" hasHaptic isLoading onPress={jest.fn()} />);
    fireEvent.press(screen.getByRole('button'));
    expect(impactAsync).not.toHaveBeenCalled();
  });
});
