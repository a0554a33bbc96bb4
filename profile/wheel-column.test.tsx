/*
 * Drives the wheel column with scroll, momentum, press and accessibility events, and checks what
 * comes out: the indexes passed to onChange, the scrollTo calls and the highlighted row. Fake
 * timers hold the settle delay until a test advances the clock. Where the column is rendered
 * directly, selectedIndex stays fixed like a parent that has not answered; the stateful wrapper is
 * for tests in which the parent's acceptance matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { WHEEL_ROW_HEIGHT, WheelColumn, type WheelOption } from '@/profile/wheel-column';
import { typeScale } from '@/ui/theme';

const ROW = WHEEL_ROW_HEIGHT;
/**
 * The method sits on the prototype, so one mock records the calls of every ScrollView. jest.mocked
 * only changes the type; the method must already be a mock function.
 */
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

function days(count: number): WheelOption[] {
  return Array.from({ length: count }, (_, index) => ({ key: String(index + 1), label: String(index + 1) }));
}

/** A parent that accepts every proposal, as the date sheet does. */
function Controlled({ options, initial, onChange }: { options: WheelOption[]; initial: number; onChange: jest.Mock }) {
  const [selected, setSelected] = useState(initial);
  return (
    <WheelColumn
      label="Día"
      options={options}
      selectedIndex={selected}
      onChange={(index) => {
        onChange(index);
        setSelected(index);
      }}
    />
  );
}

/**
 * The scroll view is hidden from accessibility, so queries for it and its rows must ask for hidden
 * elements.
 */
const column = () => screen.getByTestId('wheel-column-scroll', { includeHiddenElements: true });
const scroll = (y: number) => fireEvent.scroll(column(), { nativeEvent: { contentOffset: { x: 0, y } } });
const momentumEnd = (y: number) =>
  fireEvent(column(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y } } });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The highlighted row uses the title variant, so its font family tells it apart. This holds only
 * while title and body text use different families.
 */
const isHighlighted = (label: string) =>
  StyleSheet.flatten(screen.getByText(label, { includeHiddenElements: true }).props.style).fontFamily ===
  typeScale.title.fontFamily;

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WheelColumn', () => {
  it('reports a fling once, with the row where it stops', () => {
    const onChange = jest.fn();
    // The parent has not answered yet, so a second report would show up here.
    render(<WheelColumn label="Día" options={days(31)} selectedIndex={0} onChange={onChange} />);
    // Each event comes 16 ms after the last and restarts the 140 ms timer, so nothing settles on
    // the way.
    for (const y of [30, 120, 260, 400, 520, 570]) {
      scroll(y);
      advance(16);
    }
    momentumEnd(13 * ROW);
    // Long enough for a settle timer left running by the momentum end to fire and add a second
    // report.
    advance(500);
    expect(onChange.mock.calls).toEqual([[13]]);
  });

  it('reports a drag only after 140 ms without scroll events', () => {
    const onChange = jest.fn();
    render(<WheelColumn label="Día" options={days(10)} selectedIndex={0} onChange={onChange} />);
    scroll(3 * ROW);
    advance(139);
    // The second scroll restarts the wait: 278 ms pass in total, but never 140 in a row.
    scroll(4 * ROW);
    advance(139);
    expect(onChange).not.toHaveBeenCalled();
    // Labels count from 1 and indexes from 0, so label 5 is index 4, the row under the band.
    expect(isHighlighted('5')).toBe(true);
    advance(1);
    expect(onChange.mock.calls).toEqual([[4]]);
    // At rest the highlight goes back to the parent's selection.
    expect(isHighlighted('1')).toBe(true);
    expect(isHighlighted('5')).toBe(false);
  });

  it('reports nothing when a drag is released on the selected row', () => {
    const onChange = jest.fn();
    render(<WheelColumn label="Día" options={days(10)} selectedIndex={2} onChange={onChange} />);
    // 118 / 44 is about 2.7, so row 3 is live for a moment; 92 / 44 is about 2.1, back on the
    // selected row 2. Both the timer and the momentum end then compare 2 with the selection and
    // stay silent.
    scroll(2 * ROW + 30);
    advance(16);
    scroll(2 * ROW + 4);
    advance(140);
    momentumEnd(2 * ROW);
    expect(onChange).not.toHaveBeenCalled();
  });

  // Half a row rounds up: 21.9 / 44 stays on 0, 22 / 44 gives 1, and 154 / 44 is 3.5 and gives 4.
  // The offsets past either end clamp. The selection is 2 because a case that expected the
  // selected index would report nothing.
  it.each([
    { y: -60, expected: 0 },
    { y: 21.9, expected: 0 },
    { y: 22, expected: 1 },
    { y: 3 * ROW + 22, expected: 4 },
    { y: 9 * ROW + 80, expected: 4 },
  ])('maps offset $y to index $expected of five', ({ y, expected }) => {
    const onChange = jest.fn();
    render(<WheelColumn label="Día" options={days(5)} selectedIndex={2} onChange={onChange} />);
    momentumEnd(y);
    expect(onChange.mock.calls).toEqual([[expected]]);
  });

  it('does not move itself again for a change it reported', () => {
    const onChange = jest.fn();
    render(<Controlled options={days(31)} initial={4} onChange={onChange} />);
    // Mounting scrolls once too: no index has been reported yet, so the effect treats the first
    // selection as the parent's.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 4 * ROW, animated: false });
    scrollTo.mockClear();
    momentumEnd(9 * ROW);
    expect(onChange).toHaveBeenCalledWith(9);
    // The reported 9 was remembered, so when the parent accepts it the effect finds a match and
    // skips the scroll.
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('follows the parent without animation when it shrinks the options', () => {
    const onChange = jest.fn();
    const { rerender } = render(<WheelColumn label="Día" options={days(31)} selectedIndex={30} onChange={onChange} />);
    scrollTo.mockClear();
    rerender(<WheelColumn label="Día" options={days(28)} selectedIndex={27} onChange={onChange} />);
    expect(scrollTo.mock.calls).toEqual([[{ x: 0, y: 27 * ROW, animated: false }]]);
    expect(onChange).not.toHaveBeenCalled();
  });

  // The selection is index 1. Pressing its own row, label 2, still scrolls it into place but
  // proposes nothing.
  it.each([
    { pressed: '4', scrollsTo: 3 * ROW, reports: [[3]] },
    { pressed: '2', scrollsTo: 1 * ROW, reports: [] },
  ])('pressing row $pressed scrolls to it with animation and reports $reports', ({ pressed, scrollsTo, reports }) => {
    const onChange = jest.fn();
    render(<WheelColumn label="Día" options={days(10)} selectedIndex={1} onChange={onChange} />);
    scrollTo.mockClear();
    fireEvent.press(screen.getByText(pressed, { includeHiddenElements: true }));
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: scrollsTo, animated: true });
    expect(onChange.mock.calls).toEqual(reports);
  });

  it('cancels a pending settle when a row is pressed, so only the press reports', () => {
    const onChange = jest.fn();
    render(<WheelColumn label="Día" options={days(10)} selectedIndex={1} onChange={onChange} />);
    // This starts a timer that would report index 6; the press must clear it before the 500 ms
    // pass.
    scroll(6 * ROW);
    fireEvent.press(screen.getByText('4', { includeHiddenElements: true }));
    advance(500);
    expect(onChange.mock.calls).toEqual([[3]]);
  });

  // At either end the step is clamped back to the selected index, and an unchanged index is not
  // proposed.
  it.each([
    { action: 'increment', selected: 4, reports: [] },
    { action: 'decrement', selected: 0, reports: [] },
    { action: 'increment', selected: 2, reports: [[3]] },
    { action: 'decrement', selected: 2, reports: [[1]] },
  ])('$action from $selected of five reports $reports', ({ action, selected, reports }) => {
    const onChange = jest.fn();
    render(<WheelColumn label="Día" options={days(5)} selectedIndex={selected} onChange={onChange} />);
    fireEvent(screen.getByRole('adjustable', { name: 'Día' }), 'accessibilityAction', {
      nativeEvent: { actionName: action },
    });
    expect(onChange.mock.calls).toEqual(reports);
  });

  it('scrolls to a selection proposed by a screen reader action', () => {
    const onChange = jest.fn();
    render(<Controlled options={days(5)} initial={1} onChange={onChange} />);
    scrollTo.mockClear();
    fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onChange).toHaveBeenCalledWith(2);
    // A screen reader step does not move the scroll view by itself and is not remembered as
    // reported, so the effect has to scroll.
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 2 * ROW, animated: false });
  });

  it('is one adjustable element valued by the selected label', () => {
    const { rerender } = render(<WheelColumn label="Mes" options={days(12)} selectedIndex={3} onChange={() => {}} />);
    expect(screen.getByRole('adjustable', { name: 'Mes' }).props.accessibilityValue).toEqual({ text: '4' });
    rerender(<WheelColumn label="Mes" options={[]} selectedIndex={0} onChange={() => {}} />);
    expect(screen.getByRole('adjustable', { name: 'Mes' }).props.accessibilityValue).toEqual({ text: '' });
  });

  it('drops a pending settle when removed', () => {
    const onChange = jest.fn();
    const { unmount } = render(<WheelColumn label="Día" options={days(10)} selectedIndex={0} onChange={onChange} />);
    scroll(5 * ROW);
    // The effect cleanup clears the timer; otherwise index 5 would be reported 140 ms after the
    // scroll, to a parent that has removed the column.
    unmount();
    advance(500);
    expect(onChange).not.toHaveBeenCalled();
  });
});
