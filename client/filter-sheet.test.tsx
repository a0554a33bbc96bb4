/*
 * Renders the sheet with mock callbacks and checks what each press sends out. The filters are a
 * fixed prop here, so a press reports a new value through onChange but does not change what the
 * sheet shows. Each expected value therefore starts from the filters the case passed in, not from
 * the press before it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { FilterSheet } from '@/client/filter-sheet';
import { EMPTY_FILTERS, type FilterOptions, type Filters } from '@/calendar/schedule-filters';

const OPTIONS: FilterOptions = {
  classTypes: [
    { id: 'barre', label: 'Barre' },
    { id: 'mat', label: 'Pilates Mat' },
  ],
  coaches: [{ id: 'coach-zav', label: 'Zav' }],
  rooms: [
    { id: 'sala-1', label: 'Sala 1' },
    { id: 'sala-2', label: 'Sala 2' },
  ],
};

/**
 * Defaults to all options and no filter. The returned queries are limited to the sheet, while the
 * backdrop button is looked up on the whole screen.
 */
function show(props: { options?: FilterOptions; filters?: Filters } = {}) {
  const onChange = jest.fn();
  const onClose = jest.fn();
  render(
    <FilterSheet
      isVisible
      options={props.options ?? OPTIONS}
      filters={props.filters ?? EMPTY_FILTERS}
      onChange={onChange}
      onClose={onClose}
    />,
  );
  return { onChange, onClose, sheet: within(screen.getByTestId('filter-sheet')) };
}

describe('FilterSheet', () => {
  it('sets one filter and keeps the other two', () => {
    const { onChange, sheet } = show({ filters: { classTypeId: 'barre', coachId: null, roomId: 'sala-2' } });

    expect(sheet.getByRole('button', { name: 'Barre' })).toBeSelected();
    expect(sheet.getByRole('button', { name: 'Sala 2' })).toBeSelected();
    fireEvent.press(sheet.getByRole('button', { name: 'Zav' }));
    expect(onChange).toHaveBeenLastCalledWith({ classTypeId: 'barre', coachId: 'coach-zav', roomId: 'sala-2' });

    // The first "Todas" belongs to "Clase".
    fireEvent.press(sheet.getAllByRole('button', { name: 'Todas' })[0]);
    // The coach is null again although "Zav" was pressed just before, because that choice was
    // never passed back in as a prop.
    expect(onChange).toHaveBeenLastCalledWith({ classTypeId: null, coachId: null, roomId: 'sala-2' });
  });

  it('draws only the groups that have a choice to make', () => {
    // No coaches and a single room: both groups drop out, leaving the sheet's heading and "Clase".
    const { sheet } = show({ options: { ...OPTIONS, coaches: [], rooms: [OPTIONS.rooms[0]] } });

    expect(sheet.getAllByRole('header').map((header) => header.props.children)).toEqual(['Filtrar clases', 'Clase']);
  });

  it('"Limpiar" empties the filters without closing; "Ver clases", the backdrop and the back action close', () => {
    const { onChange, onClose, sheet } = show({ filters: { classTypeId: 'mat', coachId: 'coach-zav', roomId: null } });

    fireEvent.press(sheet.getByRole('button', { name: 'Limpiar' }));
    expect(onChange).toHaveBeenLastCalledWith(EMPTY_FILTERS);
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(sheet.getByRole('button', { name: 'Ver clases' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar filtros' }));
    // Stands for the system's back action: it calls the modal's onRequestClose, the third way to
    // close counted below.
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('draws nothing while hidden', () => {
    render(<FilterSheet isVisible={false} options={OPTIONS} filters={EMPTY_FILTERS} onChange={() => {}} onClose={() => {}} />);
    expect(screen.queryByText('Filtrar clases')).toBeNull();
  });
});
