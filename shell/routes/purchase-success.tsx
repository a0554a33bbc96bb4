/*
 * Serves `/purchase-success` with `PurchaseSuccessScreen`, a modal whose dismiss gesture is off.
 */
import { PurchaseSuccessScreen } from '@/purchases/purchase-success-screen';

export default PurchaseSuccessScreen;
