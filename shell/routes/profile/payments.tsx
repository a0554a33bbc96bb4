/*
 * Serves `/profile/payments` with `PaymentsScreen`, a card above the tabs.
 */
import { PaymentsScreen } from '@/purchases/payments-screen';

export default PaymentsScreen;
