/*
 * Covers the step from a backend record to the texts a class card draws and speaks. The first
 * tests check how records are normalised into a model; the later ones start from a hand-made model
 * and check the time, people and label texts built from it. The expected times are studio time,
 * six hours behind the UTC instants used here. Schedule items come from the shared builder, while
 * the booking is written out in full.
 */
import type { BookingItem } from '@/backend/records';
import { scheduleItem } from '@/calendar/test-support/records';
import {
  classCardLabel,
  classCardModel,
  dateEyebrow,
  peopleBlock,
  peopleLine,
  splitTime,
  type ClassCardModel,
} from '@/client/class-card-model';

// Monday 5 May 2025, 19:05 in the studio.
const MONDAY_EVENING = '2025-05-06T01:05:00Z';

/**
 * A complete card with a coach and a place, so a case has to name just what it removes or changes.
 * The coach has no photo unless a case supplies one.
 */
const model = (overrides: Partial<ClassCardModel> = {}): ClassCardModel => ({
  startsAt: MONDAY_EVENING,
  title: 'Barre',
  color: '#C9A27E',
  coach: { name: 'Zav' },
  place: 'Sala 2',
  ...overrides,
});

describe('classCardModel', () => {
  it('reads a schedule item', () => {
    // The coach and room names carry stray spaces on purpose: the model must hold them trimmed, or
    // they would show up in the joined line and the spoken label.
    const item = scheduleItem({
      starts_at: MONDAY_EVENING,
      class_type_name: 'Barre',
      class_type_color: '#C9A27E',
      coach_name: '  Zav ',
      coach_photo_url: 'https://fotos.example/zav.jpg',
      room_name: ' Sala 2 ',
    });
    expect(classCardModel(item)).toEqual({
      startsAt: MONDAY_EVENING,
      title: 'Barre',
      color: '#C9A27E',
      coach: { name: 'Zav', photoUrl: 'https://fotos.example/zav.jpg' },
      place: 'Sala 2',
    });
  });

  it('reads a booking alike', () => {
    // Bookings lack many schedule fields, but they share the six the model reads. The null coach
    // and room must come out as null, not as empty strings.
    const booking: BookingItem = {
      kind: 'booking',
      booking_id: '00000000-0000-4000-8000-00000000aaaa',
      waitlist_id: null,
      session_id: '00000000-0000-4000-8000-00000000bbbb',
      status: 'booked',
      waitlist_position: null,
      can_cancel_free: true,
      credit_refunded: false,
      cancel_deadline: MONDAY_EVENING,
      starts_at: MONDAY_EVENING,
      class_type_name: 'Sculpt',
      class_type_color: '#333333',
      coach_name: null,
      coach_photo_url: null,
      room_name: null,
    };
    expect(classCardModel(booking)).toEqual({ startsAt: MONDAY_EVENING, title: 'Sculpt', color: '#333333', coach: null, place: null });
  });

  // Blank text counts as missing. Without a name there is no coach at all; without a photo address
  // the coach stays and just loses the photo.
  it.each([
    ['a coach name of spaces only', { coach_name: '   ' }, null],
    ['a blank photo address', { coach_photo_url: ' ' }, { name: 'Zav' }],
  ])('%s', (_name, overrides, coach) => {
    expect(classCardModel(scheduleItem(overrides)).coach).toEqual(coach);
  });
});

describe('splitTime and dateEyebrow', () => {
  // 18:00 UTC is noon in the studio and 06:05 UTC is five past midnight, so both halves of the day
  // show 12 and not 0. The third instant is already 7 May in UTC but still the evening of 6 May in
  // the studio.
  it.each([
    ['2025-05-06T18:00:00Z', '12:00', 'p.m.'],
    ['2025-05-06T06:05:00Z', '12:05', 'a.m.'],
    ['2025-05-07T01:30:00Z', '7:30', 'p.m.'],
  ])('%s', (instant, clock, period) => {
    expect(splitTime(instant)).toEqual({ clock, period });
  });

  it('writes the short day', () => {
    // The instant falls on 6 May in UTC, so "lun 5 may" proves that the day is taken in studio
    // time.
    expect(dateEyebrow(MONDAY_EVENING)).toBe('lun 5 may');
  });
});

describe('peopleBlock and peopleLine', () => {
  const zav = { name: 'Zav', photoUrl: 'https://fotos.example/zav.jpg' };
  // Each case gives the two-line block and the one-line text for the same input, as the two must
  // agree: the line is the primary and the secondary joined by " · ". Hiding the coach wins over a
  // fallback, and a fallback fills the primary line without creating a coach, so no avatar would
  // be drawn for it.
  it.each([
    ['coach and place', model({ coach: zav }), {}, { coach: zav, primary: 'Zav', secondary: 'Sala 2' }, 'Zav · Sala 2'],
    ['coach only', model({ place: null }), {}, { coach: { name: 'Zav' }, primary: 'Zav', secondary: null }, 'Zav'],
    ['place only', model({ coach: null }), {}, { coach: null, primary: 'Sala 2', secondary: null }, 'Sala 2'],
    ['neither', model({ coach: null, place: null }), {}, { coach: null, primary: 'Nolva Studio', secondary: null }, 'Nolva Studio'],
    ['coach hidden', model({ coach: zav }), { hidesCoach: true }, { coach: null, primary: 'Sala 2', secondary: null }, 'Sala 2'],
    ['coach hidden, fallback ignored', model({ place: null }), { hidesCoach: true, coachFallback: 'Por asignar' }, { coach: null, primary: 'Nolva Studio', secondary: null }, 'Nolva Studio'],
    ['fallback for a missing coach', model({ coach: null }), { coachFallback: 'Por asignar' }, { coach: null, primary: 'Por asignar', secondary: 'Sala 2' }, 'Por asignar · Sala 2'],
    ['fallback unused with a coach', model(), { coachFallback: 'Por asignar' }, { coach: { name: 'Zav' }, primary: 'Zav', secondary: 'Sala 2' }, 'Zav · Sala 2'],
  ])('%s', (_name, card, options, block, line) => {
    expect(peopleBlock(card, options)).toEqual(block);
    expect(peopleLine(card, options)).toBe(line);
  });
});

describe('classCardLabel', () => {
  // The parts are joined by commas, and the pill labels follow after a full stop. With no pills
  // the full stop goes too, so the label ends on the people line. The date is spoken in its long
  // form, unlike the short one drawn above the title.
  it.each([
    ['with the date and pills', model(), { showsDate: true, status: ['Reservada'] }, 'Barre, lunes 5 de mayo, 7:05 p.m., Zav · Sala 2. Reservada'],
    ['with two pills', model(), { showsDate: false, status: ['Llena', 'Lista de espera · #2'] }, 'Barre, 7:05 p.m., Zav · Sala 2. Llena, Lista de espera · #2'],
    ['without pills or coach and place', model({ coach: null, place: null }), { showsDate: false, status: [] }, 'Barre, 7:05 p.m., Nolva Studio'],
    ['with the coach hidden', model(), { showsDate: false, status: [], hidesCoach: true }, 'Barre, 7:05 p.m., Sala 2'],
  ])('%s', (_name, card, options, label) => {
    expect(classCardLabel(card, options)).toBe(label);
  });
});
