import { ScheduleScreen } from '@/client/schedule-screen';
import { HomeScreen } from '@/client/home-screen';
import { useMenu } from '@/shell/app-menu';
import { AgendaScreen } from '@/team/agenda-screen';
import { TeamHomeScreen } from '@/team/team-home-screen';

/** The "index" tab: the team's summary or the client's home. */
export function HomeTab() {
  return useMenu() === 'team' ? <TeamHomeScreen /> : <HomeScreen />;
}

/** The "schedule" tab: the team's agenda or the client's schedule. */
export function ScheduleTab() {
  return useMenu() === 'team' ? <AgendaScreen /> : <ScheduleScreen />;
}
