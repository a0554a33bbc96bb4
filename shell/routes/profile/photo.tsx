/*
 * Serves `/profile/photo` with `CoachPhotoScreen`, a card above the tabs.
 */
import { CoachPhotoScreen } from '@/team/coach-photo-screen';

export default CoachPhotoScreen;
