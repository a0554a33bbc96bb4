/*
 * Serves `/session/[id]` with `SessionDetailScreen`, which the root stack presents as a modal.
 */
import { SessionDetailScreen } from '@/client/session-detail-screen';

export default SessionDetailScreen;
