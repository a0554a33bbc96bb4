/*
 * Checks that the retry button follows the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorState } from '@/ui/error-state';

describe('ErrorState', () => {
  it('offers a retry only when one is given', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<ErrorState message="No pudimos cargar tus clases." />);
    expect(screen.queryByRole('button')).toBeNull();

    // Rerenders the same mounted component, so the button has to appear when the handler arrives
    // later, not just on first render.
    rerender(<ErrorState message="No pudimos cargar tus clases." onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
