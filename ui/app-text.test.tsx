/*
 * Renders AppText and checks the resulting styles: the label variant, the defaults, and which
 * source wins when several set the same property.
 */
import { render, screen } from '@testing-library/react-native';

import { AppText } from '@/ui/app-text';
import { colors, fonts } from '@/ui/theme';

describe('AppText', () => {
  it('draws a label in upper case with its letter spacing, whatever the source case', () => {
    render(<AppText variant="label">Próxima clase</AppText>);
    // Found by its source spelling, because upper case is applied as a style and the text itself
    // stays unchanged.
    expect(screen.getByText('Próxima clase')).toHaveStyle({
      textTransform: 'uppercase',
      letterSpacing: 1.6,
      fontFamily: fonts.medium,
    });
  });

  it('defaults to ink body text', () => {
    render(<AppText>Hola</AppText>);
    expect(screen.getByText('Hola')).toHaveStyle({ color: colors.ink, fontFamily: fonts.regular, fontSize: 16 });
  });

  it('lets the caller style win over variant, colour and alignment', () => {
    render(
      <AppText variant="h1" color="muted" align="center" numeric style={{ color: colors.danger, fontSize: 10 }}>
        $350.00
      </AppText>,
    );
    // The caller's colour and size replace those of muted and h1, while the h1 font, which the
    // caller leaves alone, remains.
    expect(screen.getByText('$350.00')).toHaveStyle({
      color: colors.danger,
      fontSize: 10,
      fontFamily: fonts.display,
      textAlign: 'center',
      fontVariant: ['tabular-nums'],
    });
  });
});
