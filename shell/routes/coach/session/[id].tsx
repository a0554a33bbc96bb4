/*
 * Serves `/coach/session/[id]` with `CoachSessionScreen`, presented as a card.
 */
import { CoachSessionScreen } from '@/team/coach-session-screen';

export default CoachSessionScreen;
