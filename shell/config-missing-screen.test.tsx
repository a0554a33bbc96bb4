/*
 * Renders the screen on its own with different lists of keys, then checks its text, its image
 * label and the absence of buttons.
 */
import { render, screen } from '@testing-library/react-native';

import { ConfigMissingScreen } from '@/shell/config-missing-screen';

describe('ConfigMissingScreen', () => {
  it.each([
    [['SUPABASE_URL', 'SUPABASE_ANON_KEY']],
    [['SUPABASE_ANON_KEY']],
  ])('lists the missing keys %j in order', (missing) => {
    render(<ConfigMissingScreen missing={missing} />);
    expect(screen.getByText('Configuración pendiente')).toBeOnTheScreen();
    // The pattern picks out the bulleted lines alone. Comparing `children` with a string means
    // bullet and key must stay one text child, in the order given.
    expect(screen.getAllByText(/^• /).map((line) => line.props.children)).toEqual(
      missing.map((key) => `• ${key}`),
    );
  });

  it('has no action and labels the wordmark', () => {
    render(<ConfigMissingScreen missing={['SUPABASE_URL']} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByLabelText('Nolva')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Esta versión de la app todavía no está conectada al estudio. Agrega estas variables en EAS Build o en el archivo .env y vuelve a generar la app:',
      ),
    ).toBeOnTheScreen();
  });
});
