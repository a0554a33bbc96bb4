/*
 * Serves `/pago-resultado` with `PagoResultado`, which the root stack presents as a card.
 */
import { PagoResultado } from '@/purchases/pago-resultado';

export default PagoResultado;
