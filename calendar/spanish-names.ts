// Spanish names of weekdays and months, all lower case. Index 0 of the weekday
// lists is Sunday; the month lists begin with January. Only `MONTH_NAMES` is
// meant for the rest of the app; the other lists serve the calendar's own wording.

export const MONTH_NAMES: readonly string[] = Object.freeze([
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
]);

/** Calendar-internal. */
export const SHORT_MONTHS: readonly string[] = Object.freeze([
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
]);

/** Calendar-internal. */
export const SHORT_WEEKDAYS: readonly string[] = Object.freeze(['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb']);

/** Calendar-internal. */
export const LONG_WEEKDAYS: readonly string[] = Object.freeze([
  'domingo',
  'lunes',
  'martes',
  'miércoles',
  'jueves',
  'viernes',
  'sábado',
]);
