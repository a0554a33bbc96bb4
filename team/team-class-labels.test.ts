/*
 * Checks the Spanish texts for places taken and people waiting.
 */
import { occupancyLabel, waitlistLabel } from '@/team/team-class-labels';

describe('occupancyLabel', () => {
  // The noun follows the capacity and not the bookings: 1 of 2 is still "lugares".
  it.each([
    [0, 1, '0 de 1 lugar'],
    [1, 1, '1 de 1 lugar'],
    [1, 2, '1 de 2 lugares'],
    [8, 12, '8 de 12 lugares'],
  ])('%d booked of %d', (booked_count, capacity, label) => {
    expect(occupancyLabel({ booked_count, capacity })).toBe(label);
  });
});

describe('waitlistLabel', () => {
  // Zero gives null, not a "0 en lista de espera" text.
  it.each([
    [0, null],
    [1, '1 en lista de espera'],
    [4, '4 en lista de espera'],
  ])('%d waiting', (waitlist_count, label) => {
    expect(waitlistLabel({ waitlist_count })).toBe(label);
  });
});
