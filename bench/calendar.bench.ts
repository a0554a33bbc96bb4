// Medians of the calendar's list operations over a realistic load: a month of
// a busy studio (1,000 classes) for the per-redraw lists, and 10,000 instants
// for the zone conversion. One frame is 16 ms; each list operation should
// stay well under it. Prints a table; asserts nothing about speed.
import type { ScheduleItem } from '@/backend/records';
import { countByDay, itemsForDay } from '@/calendar/day-lists';
import { filterOptions } from '@/calendar/schedule-filters';
import { describeSession } from '@/calendar/session-view';
import { localParts } from '@/calendar/studio-time';

const RUNS = 15;
const CLASS_TYPES = ['Pilates Mat', 'Sculpt', 'Barre', 'Reformer Ñ', 'Stretch'];
const COACHES = ['Zav', 'Inés', 'Óscar', 'Nuria', 'Ángela', 'Beto', 'Carla', 'Diego'];
const ROOMS = ['Sala 1', 'Sala 2', 'Sala 3'];
const START = Date.UTC(2025, 4, 5, 12, 0);

function classes(count: number): ScheduleItem[] {
  return Array.from({ length: count }, (_, i) => {
    const starts = START + Math.floor(i / 34) * 86_400_000 + (i % 34) * 1_800_000;
    return {
      session_id: `session-${i}`,
      starts_at: new Date(starts).toISOString(),
      ends_at: new Date(starts + 3_000_000).toISOString(),
      status: i % 17 === 0 ? 'cancelled' : 'scheduled',
      class_type_id: `type-${i % CLASS_TYPES.length}`,
      class_type_name: CLASS_TYPES[i % CLASS_TYPES.length],
      class_type_color: '#C9A27E',
      class_type_description: null,
      class_type_level: null,
      coach_id: `coach-${i % COACHES.length}`,
      coach_name: COACHES[i % COACHES.length],
      coach_photo_url: null,
      room_id: `room-${i % ROOMS.length}`,
      room_name: ROOMS[i % ROOMS.length],
      capacity: 12,
      booked_count: i % 13,
      spots_left: 12 - (i % 13),
      waitlist_count: 0,
      my_booking_id: null,
      my_booking_status: i % 9 === 0 ? 'booked' : null,
      my_waitlist_position: i % 23 === 0 ? 2 : null,
      cancel_deadline: new Date(starts - 7_200_000).toISOString(),
      cancel_reason: null,
      notes: null,
    };
  });
}

function median(work: () => void): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // process.hrtime, because the preset replaces performance.now with a coarse clock.
    const began = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - began) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

test('calendar list operations', () => {
  const items = classes(1000);
  const now = new Date(START + 3 * 86_400_000).toISOString();
  const context = { now, isLoggedIn: true, waitlistEnabled: true };
  // Instants a minute and a few seconds apart, none of them seen before.
  const instants = Array.from({ length: 10_000 }, (_, i) => Date.UTC(2031, 0, 1) + i * 61_003);
  let instant = 0;

  const rows: [string, number][] = [
    ['describeSession × 1,000 classes', median(() => items.forEach((item) => describeSession(item, context)))],
    ['itemsForDay over 1,000 classes', median(() => itemsForDay(items, '2025-05-08', now))],
    ['countByDay over 1,000 classes', median(() => countByDay(items, now))],
    ['filterOptions over 1,000 classes', median(() => filterOptions(items))],
    // Each run converts fresh instants, so remembered answers do not flatter the figure.
    ['localParts × 10,000 new instants', median(() => {
      for (let i = 0; i < instants.length; i += 1) localParts(instants[i] + instant);
      instant += 7_919_000_000;
    })],
    ['localParts × 10,000 repeated instants', median(() => instants.forEach((at) => localParts(at)))],
  ];

  console.log(
    ['median of ' + RUNS + ' runs (ms)', ...rows.map(([name, ms]) => `${name.padEnd(40)} ${ms.toFixed(2).padStart(8)}`)].join('\n'),
  );
});
