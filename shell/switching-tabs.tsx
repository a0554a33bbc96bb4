import { ScheduleScreen } from '@/client/schedule-screen';
import { HomeScreen } from '@/client/home-screen';
import { useMenu } from '@/shell/app-menu';
import { Screen } from '@/ui/screen';
import { EmptyState } from '@/ui/empty-state';

/**
 * The team's own home and agenda are not part of this build yet; a team
 * member is told so plainly instead of being shown the client's screens.
 */
function TeamToolsPending({ title }: { title: string }) {
  return (
    <Screen title={title}>
      <EmptyState
        icon="people"
        title="Muy pronto"
        message="Las herramientas del equipo llegan en la próxima versión de la app. Mientras tanto, usa el panel del estudio."
      />
    </Screen>
  );
}

/** The "index" tab: the team's summary or the client's home. */
export function HomeTab() {
  return useMenu() === 'team' ? <TeamToolsPending title="Resumen" /> : <HomeScreen />;
}

/** The "schedule" tab: the team's agenda or the client's schedule. */
export function ScheduleTab() {
  return useMenu() === 'team' ? <TeamToolsPending title="Agenda" /> : <ScheduleScreen />;
}
