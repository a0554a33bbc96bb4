/*
 * Ends the integration run by stopping the stack that the setup module started.
 */
import { stopStandIn } from './stand-in-global-setup';

export default stopStandIn;
