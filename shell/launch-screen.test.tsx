import { render, screen } from '@testing-library/react-native';

import { LaunchScreen } from '@/shell/launch-screen';

describe('LaunchScreen', () => {
  it('is announced once, as a progress bar labelled "Cargando tu cuenta"', () => {
    render(<LaunchScreen />);
    const progress = screen.getByRole('progressbar', { name: 'Cargando tu cuenta' });
    // One accessibility element: the picture and spinner are grouped inside it.
    expect(progress).toBe(screen.root);
    expect(progress).toHaveProp('accessible', true);
    expect(screen.queryByRole('image')).toBeNull();
  });
});
