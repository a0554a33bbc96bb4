/*
 * Checks how ListRow turns its props into colours, trailing content and an accessible name.
 * Symbols are found by component type in tree order, so index 0 is the leading icon and index 1,
 * when present, is the chevron.
 */
import { render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';
import { Text } from 'react-native';

import { ListRow } from '@/ui/list-row';
import { colors, type ColorName } from '@/ui/theme';

/**
 * Reads the colour from the props handed to SymbolView, since an icon has no text or label to
 * query by.
 */
function tintOfSymbol(index: number): unknown {
  return screen.UNSAFE_getAllByType(SymbolView)[index].props.tintColor;
}

describe('ListRow', () => {
  // Only the default tone splits the colours, ink for the label and inkSoft for the icon; the
  // other two give both the same colour.
  it.each<{ tone: ColorName | undefined; label: ColorName; icon: ColorName }>([
    { tone: undefined, label: 'ink', icon: 'inkSoft' },
    { tone: 'danger', label: 'danger', icon: 'danger' },
    { tone: 'clay', label: 'clay', icon: 'clay' },
  ])('tone $tone draws the label $label and the icon $icon', ({ tone, label, icon }) => {
    render(<ListRow icon="trash" label="Eliminar cuenta" tone={tone} onPress={jest.fn()} />);
    expect(screen.getByText('Eliminar cuenta')).toHaveStyle({ color: colors[label] });
    expect(tintOfSymbol(0)).toBe(colors[icon]);
  });

  it('shows the right content instead of the chevron', () => {
    render(<ListRow icon="bell" label="Avisos" right={<Text>Activado</Text>} onPress={jest.fn()} />);
    expect(screen.getByText('Activado')).toBeOnTheScreen();
    // Only the leading icon is left.
    expect(screen.UNSAFE_getAllByType(SymbolView)).toHaveLength(1);
  });

  it('shows a faint chevron when there is no right content', () => {
    render(<ListRow icon="bell" label="Avisos" onPress={jest.fn()} />);
    const symbols = screen.UNSAFE_getAllByType(SymbolView);
    expect(symbols).toHaveLength(2);
    expect(symbols[1].props.tintColor).toBe(colors.faint);
  });

  // The detail joins the name after a full stop and a space, and without one no stray punctuation
  // is left.
  it.each([
    [undefined, 'Mis paquetes'],
    ['3 activos', 'Mis paquetes. 3 activos'],
  ])('with detail %p is labelled "%s"', (detail, name) => {
    render(<ListRow icon="ticket" label="Mis paquetes" detail={detail} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });
});
