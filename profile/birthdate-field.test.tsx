/*
 * Renders the birth-date field under a small stateful parent and works it as a person would: press
 * the trigger, turn the wheels through accessibility actions, then confirm, cancel or clear. A
 * wheel choice lives in the sheet until "Listo", so the tests read the wheels' own texts for the
 * interim state and the change callback for the final date key. The clock has to be fixed before
 * the field renders, because the sheet takes today's date when it is created.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DateField } from '@/profile/birthdate-field';

// 12:00 on 15 June 2026 in the studio's zone.
const NOW = Date.parse('2026-06-15T18:00:00Z');
const LABEL = 'Fecha de nacimiento (opcional)';

/**
 * Feeds each reported value back in as the new prop, because the field keeps no copy of the date.
 * Without this the trigger would still show the old text after a confirm or a clear.
 */
function Harness({ initial, onChange, error }: { initial: string; onChange: jest.Mock; error?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <DateField
      label={LABEL}
      sheetTitle="Fecha de nacimiento"
      value={value}
      error={error}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

function renderField(initial: string, error?: string) {
  const onChange = jest.fn();
  render(<Harness initial={initial} onChange={onChange} error={error} />);
  return onChange;
}

const hidden = { includeHiddenElements: true } as const;
/**
 * The label holds parentheses, which must be escaped to count as plain text in the pattern. The
 * accessible name goes on with the date or "sin elegir", so the match stops at the colon.
 */
const trigger = () => screen.getByRole('button', { name: new RegExp(`^${LABEL.replace(/[()]/g, '\\$&')}:`) });
const open = () => fireEvent.press(trigger());
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const wheel = (name: 'Día' | 'Mes' | 'Año') => screen.getByRole('adjustable', { name });
const wheelValue = (name: 'Día' | 'Mes' | 'Año') => wheel(name).props.accessibilityValue.text as string;
/**
 * The wheel is looked up again on every pass, so each action reaches the handlers of the latest
 * render.
 */
const step = (name: 'Día' | 'Mes' | 'Año', actionName: 'increment' | 'decrement', times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent(wheel(name), 'accessibilityAction', { nativeEvent: { actionName } });
};
/** The wheel rows are hidden from screen readers, so look for them with hidden elements. */
const hasRow = (label: string) => screen.queryAllByText(label, hidden).length > 0;
const shown = () => [wheelValue('Día'), wheelValue('Mes'), wheelValue('Año')];

// Replacing Date.now is enough, since todayParts takes it as its default instant; every sheet then
// sees 15 June 2026 as today.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('DateField', () => {
  it('shows the placeholder with no date and opens on 1 January thirty years back', () => {
    const onChange = renderField('');
    expect(screen.getByText('Elegir fecha')).toBeTruthy();
    expect(trigger().props.accessibilityLabel).toBe(`${LABEL}: sin elegir`);
    expect(screen.queryByRole('button', { name: 'Quitar la fecha' })).toBeNull();

    open();
    expect(screen.getByRole('header', { name: 'Fecha de nacimiento' })).toBeTruthy();
    // The field still shows its placeholder, so this text can only come from the sheet; 2026 less
    // 30 gives 1996.
    expect(screen.getByText('1 de enero de 1996')).toBeTruthy();
    expect(shown()).toEqual(['1', 'Enero', '1996']);
    // The year wheel runs from a hundred years back up to this year.
    expect([hasRow('1925'), hasRow('1926'), hasRow('2026'), hasRow('2027')]).toEqual([false, true, true, false]);

    press('Listo');
    expect(onChange.mock.calls).toEqual([['1996-01-01']]);
    expect(screen.getByText('1 de enero de 1996')).toBeTruthy();
    expect(trigger().props.accessibilityLabel).toBe(`${LABEL}: 1 de enero de 1996`);
  });

  it('widens the year wheel to a stored date more than a hundred years back', () => {
    renderField('1910-05-03');
    open();
    expect(shown()).toEqual(['3', 'Mayo', '1910']);
    // 1910 lies before the usual start of 1926, so it becomes the first row and 1909 has none.
    expect([hasRow('1909'), hasRow('1910')]).toEqual([false, true]);
  });

  it.each([
    ['2024-03-31', '29', '2024-02-29'],
    ['2023-03-31', '28', '2023-02-28'],
  ])('lowers %s to the last day of February when the month turns back', (stored, day, confirmed) => {
    const onChange = renderField(stored);
    open();
    // The month changes while the day is still 31, and the clamp then lowers it to 29 in 2024 or
    // 28 in 2023.
    step('Mes', 'decrement');
    expect(shown()).toEqual([day, 'Febrero', confirmed.slice(0, 4)]);
    expect(hasRow('30')).toBe(false);
    press('Listo');
    expect(onChange).toHaveBeenLastCalledWith(confirmed);
  });

  it('follows a wheel that settles after a scroll', () => {
    renderField('1990-04-12');
    open();
    const [, months] = screen.getAllByTestId('wheel-column-scroll', hidden);
    // An offset of 440 is ten rows down, and row 10 counted from zero is November.
    fireEvent(months, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 44 * 10 } } });
    expect(shown()).toEqual(['12', 'Noviembre', '1990']);
    expect(screen.getByText('12 de noviembre de 1990')).toBeTruthy();
  });

  it('keeps the current year to today and moves a later date back to today', () => {
    const onChange = renderField('2025-09-20');
    open();
    // 20 September 2026 would lie after today, so the whole date becomes 15 June, not just its
    // year.
    step('Año', 'increment');
    expect(shown()).toEqual(['15', 'Junio', '2026']);
    // In this year the months end at June and, in June, the days at the 15th.
    expect([hasRow('Junio'), hasRow('Julio'), hasRow('15'), hasRow('16')]).toEqual([true, false, true, false]);
    // May is over, so its day wheel runs to 31 again, yet the day stays 15: the earlier 20 is not
    // remembered.
    step('Mes', 'decrement');
    expect(shown()).toEqual(['15', 'Mayo', '2026']);
    expect(hasRow('31')).toBe(true);
    press('Listo');
    expect(onChange).toHaveBeenLastCalledWith('2026-05-15');
  });

  it.each(['Cancelar', 'Cerrar sin cambiar la fecha'])(
    'leaves the value alone on "%s" and opens again from the stored value',
    (closer) => {
      const onChange = renderField('1990-04-12');
      open();
      step('Año', 'decrement', 3);
      expect(wheelValue('Año')).toBe('1987');
      press(closer);
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.queryByRole('adjustable', { name: 'Año' })).toBeNull();
      // Each opening gives the sheet a new key, which drops the abandoned 1987 and reads the
      // stored value afresh.
      open();
      expect(shown()).toEqual(['12', 'Abril', '1990']);
    },
  );

  it.each([
    ['1990-04-12', true],
    ['', false],
    ['1990-13-01', false],
    ['1990-4-12', false],
  ])('offers the clear button for %j only when the date can be written in words (%s)', (value, offered) => {
    renderField(value);
    // Month 13 and the unpadded month yield no words, so a value that is merely not empty does not
    // bring up the button.
    expect(screen.queryByRole('button', { name: 'Quitar la fecha' }) !== null).toBe(offered);
  });

  it('clears the date with the empty text', () => {
    const onChange = renderField('1990-04-12');
    press('Quitar la fecha');
    expect(onChange.mock.calls).toEqual([['']]);
    expect(screen.getByText('Elegir fecha')).toBeTruthy();
  });

  it('shows its error under the box', () => {
    renderField('', 'Elige una fecha válida.');
    expect(screen.getByText('Elige una fecha válida.')).toBeTruthy();
  });
});
