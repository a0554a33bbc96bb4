/*
 * Checks which parts of Screen appear for which props: the title row, the refresh control, the
 * scroll view and the footer. Absence is tested with the query variants, which return null where
 * the get variants would throw.
 */
import { render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { Screen } from '@/ui/screen';

describe('Screen', () => {
  // The eyebrow and right slot belong to the title row, so they vanish with it, while the children
  // stay.
  it('draws no title row without a title, even with an eyebrow and a right slot', () => {
    render(
      <Screen eyebrow="Hoy" right={<Text>Campana</Text>}>
        <Text>Contenido</Text>
      </Screen>,
    );
    expect(screen.getByText('Contenido')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText('Hoy')).toBeNull();
    expect(screen.queryByText('Campana')).toBeNull();
  });

  // Runs both layouts, because each places the title row at a different point in the tree.
  it.each([true, false])('with a title draws eyebrow, header and right slot (scrollable=%s)', (isScrollable) => {
    render(
      <Screen title="Horario" eyebrow="Hoy" right={<Text>Campana</Text>} isScrollable={isScrollable}>
        <Text>Contenido</Text>
      </Screen>,
    );
    expect(screen.getByRole('header', { name: 'Horario' })).toBeOnTheScreen();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    expect(screen.getByText('Campana')).toBeOnTheScreen();
  });

  it('offers pull-to-refresh only when onRefresh is given', () => {
    const onRefresh = jest.fn();
    const { rerender } = render(<Screen title="Horario" />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    rerender(<Screen title="Horario" onRefresh={onRefresh} isRefreshing />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    // Calls the handler straight from the control's props, as a pull gesture cannot be performed
    // in this renderer.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalled();
  });

  it('is not scrollable when asked, and draws the footer', () => {
    render(
      <Screen title="Pago" isScrollable={false} footer={<Text>Pagar</Text>}>
        <Text>Contenido</Text>
      </Screen>,
    );
    // The footer is drawn outside the scroll view, so it has to survive without one.
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(screen.getByText('Pagar')).toBeOnTheScreen();
  });
});
