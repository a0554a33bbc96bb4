/*
 * Serves `/profile/receipt/[id]` with `ReceiptScreen`, a card above the tabs.
 */
import { ReceiptScreen } from '@/purchases/receipt-screen';

export default ReceiptScreen;
