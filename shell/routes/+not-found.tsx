/*
 * Gives paths that match no other route to `NotFound`.
 */
import { NotFound } from '@/shell/not-found';

export default NotFound;
