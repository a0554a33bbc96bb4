/*
 * Renders the class card from a schedule record and checks what is drawn, what a screen reader is
 * told and how presses are routed. Records pass through the real model function, so these tests
 * also notice when the model and the card stop agreeing. Styles are flattened before they are
 * compared, because the card passes arrays of styles with null entries. Buttons are found by role
 * and name, which ties the tests to the spoken label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { ScheduleItem } from '@/backend/records';
import { ClassCard, type ClassCardPill } from '@/client/class-card';
import { classCardModel } from '@/client/class-card-model';
import { colors } from '@/ui/theme';

// Monday 4 May 2026, 7:05 p.m. in the studio (UTC−6).
const STARTS_AT = '2026-05-05T01:05:00Z';

/**
 * A scheduled Barre class with a coach, a room and no photo. The ids are fixed, which is enough
 * because a test renders one card at a time.
 */
function record(overrides: Partial<ScheduleItem> = {}): ScheduleItem {
  return {
    session_id: 's1',
    starts_at: STARTS_AT,
    ends_at: '2026-05-05T02:05:00Z',
    status: 'scheduled',
    class_type_id: 't1',
    class_type_name: 'Barre',
    class_type_color: '#F3B9E0',
    class_type_description: null,
    class_type_level: null,
    coach_id: 'c1',
    coach_name: 'Zav',
    coach_photo_url: null,
    room_id: 'r1',
    room_name: 'Sala 2',
    capacity: 10,
    booked_count: 3,
    spots_left: 7,
    waitlist_count: 0,
    my_booking_id: null,
    my_booking_status: null,
    my_waitlist_position: null,
    cancel_deadline: '2026-05-04T23:05:00Z',
    cancel_reason: null,
    notes: null,
    ...overrides,
  } as ScheduleItem;
}

/**
 * The card's pressable row comes before any action buttons in the tree, so the first button is the
 * row. Drawing children above it would break this helper.
 */
const mainRow = () => screen.getAllByRole('button')[0];
/**
 * The outermost view is the one that fades and shrinks, and the rendered root is that view. The
 * cast relies on the card returning a single element rather than a fragment.
 */
const cardStyle = () => StyleSheet.flatten((screen.toJSON() as ReactTestRendererJSON).props.style as ViewStyle);

describe('ClassCard', () => {
  // The label is the title, the long date if shown, the time, then coach and room, with the pills
  // after a full stop. A coach name of spaces only is treated as missing, so that case speaks just
  // the room.
  it.each<{ name: string; showsDate: boolean; pills: ClassCardPill[]; fields: Partial<ScheduleItem>; label: string }>([
    {
      name: 'date and pills',
      showsDate: true,
      pills: [{ label: 'Reservada', tone: 'success' }, { label: 'Quedan 2' }],
      fields: {},
      label: 'Barre, lunes 4 de mayo, 7:05 p.m., Zav · Sala 2. Reservada, Quedan 2',
    },
    { name: 'no date, no pills', showsDate: false, pills: [], fields: {}, label: 'Barre, 7:05 p.m., Zav · Sala 2' },
    {
      name: 'neither coach nor room',
      showsDate: false,
      pills: [],
      fields: { coach_name: null, room_name: null },
      label: 'Barre, 7:05 p.m., Nolva Studio',
    },
    {
      name: 'a blank coach name',
      showsDate: false,
      pills: [{ label: 'Llena', tone: 'danger' }],
      fields: { coach_name: '   ' },
      label: 'Barre, 7:05 p.m., Sala 2. Llena',
    },
  ])('with $name speaks "$label"', ({ showsDate, pills, fields, label }) => {
    render(<ClassCard model={classCardModel(record(fields))} showsDate={showsDate} pills={pills} onPress={() => {}} />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    // The pills must be visible text as well as part of the spoken label.
    for (const pill of pills) expect(screen.getByText(pill.label)).toBeOnTheScreen();
  });

  it('draws the time column, the stripe in the class colour and the date eyebrow', () => {
    render(<ClassCard model={classCardModel(record())} showsDate onPress={() => {}} />);
    // The clock and its period are separate texts, so "7:05 p.m." as one string would not be found
    // here.
    expect(screen.getByText('7:05')).toBeOnTheScreen();
    expect(screen.getByText('p.m.')).toBeOnTheScreen();
    expect(screen.getByText('lun 4 may')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('class-card-stripe').props.style).backgroundColor).toBe('#F3B9E0');
  });

  it('shows no eyebrow without showsDate', () => {
    render(<ClassCard model={classCardModel(record())} onPress={() => {}} />);
    expect(screen.queryByText('lun 4 may')).toBeNull();
  });

  // The colour of the first line depends on whether there is a second one: inkSoft with a line
  // below it, muted when it stands alone. So a fallback text above a room is inkSoft, while a room
  // by itself is muted.
  it.each([
    { name: 'a coach and a room', fields: {}, options: {}, avatar: true, primary: 'Zav', primaryColor: colors.inkSoft, secondary: 'Sala 2' },
    { name: 'a blank coach', fields: { coach_name: '  ' }, options: {}, avatar: false, primary: 'Sala 2', primaryColor: colors.muted, secondary: null },
    { name: 'hidesCoach', fields: {}, options: { hidesCoach: true }, avatar: false, primary: 'Sala 2', primaryColor: colors.muted, secondary: null },
    {
      name: 'a coach fallback',
      fields: { coach_name: null },
      options: { coachFallback: 'Por asignar' },
      avatar: false,
      primary: 'Por asignar',
      primaryColor: colors.inkSoft,
      secondary: 'Sala 2',
    },
    { name: 'nothing known', fields: { coach_name: null, room_name: null }, options: {}, avatar: false, primary: 'Nolva Studio', primaryColor: colors.muted, secondary: null },
  ])('with $name shows primary "$primary"', ({ fields, options, avatar, primary, primaryColor, secondary }) => {
    render(<ClassCard model={classCardModel(record(fields))} {...options} onPress={() => {}} />);
    const line = screen.getByText(primary);
    expect(StyleSheet.flatten(line.props.style).color).toBe(primaryColor);
    // Cases with a null secondary are covered by the muted colour above, which the card uses only
    // when there is no second line.
    if (secondary) expect(screen.getByText(secondary)).toBeOnTheScreen();
    // The avatar is decorative: present only as initials hidden from screen readers.
    expect(screen.queryByText('Z', { includeHiddenElements: true }) !== null).toBe(avatar);
    // The record has no photo and the avatar is decorative, so it must not be announced as an
    // image.
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('strikes a cancelled title through and fades a muted card', () => {
    // The two flags are independent: isCancelled strikes the title through, and isMuted sets the
    // opacity of the whole card. A caller who wants both has to pass both.
    render(<ClassCard model={classCardModel(record())} isCancelled isMuted onPress={() => {}} />);
    expect(StyleSheet.flatten(screen.getByText('Barre').props.style).textDecorationLine).toBe('line-through');
    expect(cardStyle().opacity).toBe(0.6);
  });

  it('shows the note in faint unless it names a colour', () => {
    const { rerender } = render(
      <ClassCard model={classCardModel(record())} note={{ text: 'Cancelación sin costo' }} onPress={() => {}} />,
    );
    expect(StyleSheet.flatten(screen.getByText('Cancelación sin costo').props.style).color).toBe(colors.faint);
    // Renders the same card again with a colour on the note, so the two checks differ in that one
    // prop.
    rerender(
      <ClassCard model={classCardModel(record())} note={{ text: 'Cancelación sin costo', color: 'warning' }} onPress={() => {}} />,
    );
    expect(StyleSheet.flatten(screen.getByText('Cancelación sin costo').props.style).color).toBe(colors.warning);
  });

  it('keeps the action buttons apart from the main row', () => {
    const onPress = jest.fn();
    const onCancel = jest.fn();
    // The child stands in for a real action button. The card places children beside the pressable
    // row, not inside it, so each keeps its own role, name and handler.
    render(
      <ClassCard model={classCardModel(record())} onPress={onPress} accessibilityHint="Abre la clase">
        <Text accessibilityRole="button" onPress={onCancel}>
          Cancelar
        </Text>
      </ClassCard>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Cancelling must not open the class as well.
    expect(onPress).not.toHaveBeenCalled();

    // The hint belongs to the main row, which still works after the other button was pressed.
    expect(mainRow().props.accessibilityHint).toBe('Abre la clase');
    fireEvent.press(mainRow());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shrinks and fades while a finger is down', () => {
    render(<ClassCard model={classCardModel(record())} onPress={() => {}} />);
    // Sends the touch-down event alone, since a full press would not leave the card in its pressed
    // state to look at.
    fireEvent(mainRow(), 'pressIn');
    expect(cardStyle()).toMatchObject({ opacity: 0.92, transform: [{ scale: 0.99 }] });
    fireEvent(mainRow(), 'pressOut');
    // The card is neither muted nor pressed now, so no style sets an opacity and the value is
    // undefined rather than 1.
    expect(cardStyle().opacity).toBeUndefined();
  });
});
