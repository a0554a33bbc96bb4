/*
 * Serves `/store` with `StoreScreen`; the team's tab table hides this tab.
 */
import { StoreScreen } from '@/purchases/store-screen';

export default StoreScreen;
