/*
 * Serves `/profile/packages` with `PackagesScreen`, a card above the tabs.
 */
import { PackagesScreen } from '@/purchases/packages-screen';

export default PackagesScreen;
