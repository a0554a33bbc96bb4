/*
 * Covers narrowing a schedule by class type, coach and room, counting the filters in use, and
 * building the choices offered for them. Three small fixtures serve the filtering cases, while the
 * option cases use their own rows with clashing, missing and blank names.
 */
import { activeFilterCount, applyFilters, EMPTY_FILTERS, filterOptions } from '@/calendar/schedule-filters';
import { scheduleItem } from '@/calendar/test-support/records';

const barre = scheduleItem({ session_id: 'a', class_type_id: 'barre', coach_id: 'zav', room_id: 'sala-1' });
const mat = scheduleItem({ session_id: 'b', class_type_id: 'mat', coach_id: 'ines', room_id: 'sala-2' });
/**
 * Shares a room with barre and has no coach, so a coach filter must drop it while the room filter
 * keeps both.
 */
const sculpt = scheduleItem({ session_id: 'c', class_type_id: 'sculpt', coach_id: null, coach_name: null, room_id: 'sala-1' });
const ITEMS = [barre, mat, sculpt];

describe('applyFilters', () => {
  it('returns every item with nothing set', () => {
    expect(applyFilters(ITEMS, EMPTY_FILTERS)).toEqual(ITEMS);
  });

  // Set filters combine with AND: 'barre' and coach 'ines' each match an item, but no single one
  // has both, hence the empty last row.
  it.each([
    [{ classTypeId: 'mat', coachId: null, roomId: null }, ['b']],
    [{ classTypeId: null, coachId: 'zav', roomId: null }, ['a']],
    [{ classTypeId: null, coachId: null, roomId: 'sala-1' }, ['a', 'c']],
    [{ classTypeId: 'sculpt', coachId: null, roomId: 'sala-1' }, ['c']],
    [{ classTypeId: 'barre', coachId: 'ines', roomId: null }, []],
  ])('%j', (filters, ids) => {
    expect(applyFilters(ITEMS, filters).map((item) => item.session_id)).toEqual(ids);
  });
});

describe('activeFilterCount', () => {
  // Only null means unset, so an empty string still counts as one filter.
  it.each([
    [EMPTY_FILTERS, 0],
    [{ classTypeId: 'mat', coachId: null, roomId: null }, 1],
    [{ classTypeId: 'mat', coachId: 'zav', roomId: 'sala-1' }, 3],
    [{ classTypeId: '', coachId: null, roomId: null }, 1],
  ])('%j → %d', (filters, count) => {
    expect(activeFilterCount(filters)).toBe(count);
  });
});

describe('filterOptions', () => {
  it('offers one entry per identifier, first spelling first, in Spanish order', () => {
    // Seven rows but five coaches come out: 'Sin id' has no identifier and the last row's name is
    // only spaces.
    const options = filterOptions([
      scheduleItem({ class_type_id: 'sculpt', class_type_name: 'Sculpt', coach_id: 'n', coach_name: 'Nuria', room_id: 'r2', room_name: 'Sala 2' }),
      scheduleItem({ class_type_id: 'mat', class_type_name: 'Pilates Mat', coach_id: 'o', coach_name: 'Óscar', room_id: 'r1', room_name: 'Sala 1' }),
      scheduleItem({ class_type_id: 'mat', class_type_name: 'Mat (viejo)', coach_id: 'nn', coach_name: 'Ñoño', room_id: 'r1', room_name: 'Sala uno' }),
      scheduleItem({ class_type_id: 'barre', class_type_name: 'Barre', coach_id: 'z', coach_name: 'Zav', room_id: 'r3', room_name: null }),
      scheduleItem({ class_type_id: 'barre', class_type_name: 'Barre', coach_id: 'oo', coach_name: 'Olga', room_id: 'r3', room_name: '' }),
      scheduleItem({ class_type_id: 'barre', class_type_name: 'Barre', coach_id: null, coach_name: 'Sin id', room_id: 'r4', room_name: 'Sala 4' }),
      scheduleItem({ class_type_id: 'barre', class_type_name: 'Barre', coach_id: 'blank', coach_name: '  ', room_id: 'r4', room_name: 'Sala 4' }),
    ]);
    // 'mat' comes with two names; 'Pilates Mat' is met first and stays.
    expect(options.classTypes).toEqual([
      { id: 'barre', label: 'Barre' },
      { id: 'mat', label: 'Pilates Mat' },
      { id: 'sculpt', label: 'Sculpt' },
    ]);
    // Ñ after N; an accented letter right after the bare one.
    expect(options.coaches.map((option) => option.label)).toEqual(['Nuria', 'Ñoño', 'Olga', 'Óscar', 'Zav']);
    // r3 is absent because its two rows carry null and an empty name; r1 keeps 'Sala 1' over the
    // later 'Sala uno'.
    expect(options.rooms).toEqual([
      { id: 'r1', label: 'Sala 1' },
      { id: 'r2', label: 'Sala 2' },
      { id: 'r4', label: 'Sala 4' },
    ]);
  });

  it('of no items offers nothing', () => {
    expect(filterOptions([])).toEqual({ classTypes: [], coaches: [], rooms: [] });
  });
});
