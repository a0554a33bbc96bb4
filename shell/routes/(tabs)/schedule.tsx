/*
 * Serves `/schedule` with `ScheduleTab`, labelled Horario or Agenda by menu.
 */
import { ScheduleTab } from '@/shell/switching-tabs';

export default ScheduleTab;
