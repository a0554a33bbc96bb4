import type { BookingItem, ScheduleItem } from '@/backend/records';
import { formatDayLong, formatDayShort, formatTime } from '@/calendar/date-format';
import type { Instant } from '@/calendar/instant';

export type CardCoach = { name: string; photoUrl?: string };

/** What every class card draws, from a schedule item or a booking alike. */
export type ClassCardModel = {
  startsAt: string;
  title: string;
  /** The class type's colour, drawn as a stripe. */
  color: string;
  /** Null when no coach name is known. */
  coach: CardCoach | null;
  place: string | null;
};

export type CardOptions = {
  /** Leave the coach out entirely. */
  hidesCoach?: boolean;
  /** Shown in place of a missing coach. */
  coachFallback?: string;
};

export type CardLabelOptions = CardOptions & {
  showsDate: boolean;
  /** The labels of the card's pills, in order. */
  status: readonly string[];
};

/** The two lines beside the avatar; `coach` says whether to draw one. */
export type PeopleBlock = { coach: CardCoach | null; primary: string; secondary: string | null };

/** Shown when neither a coach nor a place is known. */
const STUDIO_NAME = 'Nolva Studio';

type CardSource = Pick<
  ScheduleItem | BookingItem,
  'starts_at' | 'class_type_name' | 'class_type_color' | 'coach_name' | 'coach_photo_url' | 'room_name'
>;

const trimmed = (text: string | null | undefined): string => (typeof text === 'string' ? text.trim() : '');

export function classCardModel(record: CardSource): ClassCardModel {
  const coachName = trimmed(record.coach_name);
  const photoUrl = trimmed(record.coach_photo_url);
  const place = trimmed(record.room_name);
  return {
    startsAt: record.starts_at,
    title: record.class_type_name,
    color: record.class_type_color,
    // A blank photo address counts as none, so the initials are drawn instead.
    coach: coachName ? { name: coachName, ...(photoUrl ? { photoUrl } : {}) } : null,
    place: place || null,
  };
}

/** "7:05 p.m." split into the clock "7:05" and the period "p.m.". */
export function splitTime(instant: Instant): { clock: string; period: string } {
  const time = formatTime(instant);
  const space = time.indexOf(' ');
  return space < 0 ? { clock: time, period: '' } : { clock: time.slice(0, space), period: time.slice(space + 1) };
}

/** The day shown above the title: lun 5 may. */
export function dateEyebrow(instant: Instant): string {
  return formatDayShort(instant);
}

function coachText(model: ClassCardModel, options: CardOptions): string | null {
  if (options.hidesCoach) return null;
  return model.coach?.name || options.coachFallback || null;
}

export function peopleBlock(model: ClassCardModel, options: CardOptions = {}): PeopleBlock {
  const coach = coachText(model, options);
  if (coach) {
    // Only a real coach gets an avatar: the model has none when the fallback is shown.
    return { coach: model.coach, primary: coach, secondary: model.place };
  }
  return { coach: null, primary: model.place ?? STUDIO_NAME, secondary: null };
}

/** Coach and place on one line: "Zav · Sala 2". */
export function peopleLine(model: ClassCardModel, options: CardOptions = {}): string {
  const parts = [coachText(model, options), model.place].filter((part): part is string => Boolean(part));
  return parts.length > 0 ? parts.join(' · ') : STUDIO_NAME;
}

/** The card's spoken label: "Barre, lunes 5 de mayo, 7:05 p.m., Zav · Sala 2. Reservada". */
export function classCardLabel(model: ClassCardModel, options: CardLabelOptions): string {
  const pieces = [model.title];
  if (options.showsDate) pieces.push(formatDayLong(model.startsAt));
  pieces.push(formatTime(model.startsAt), peopleLine(model, options));
  const label = pieces.join(', ');
  return options.status.length > 0 ? `${label}. ${options.status.join(', ')}` : label;
}
