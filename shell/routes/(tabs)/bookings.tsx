/*
 * Serves `/bookings` with `MyClassesScreen`; the group folder adds nothing to the path.
 */
import { MyClassesScreen } from '@/client/my-classes-screen';

export default MyClassesScreen;
