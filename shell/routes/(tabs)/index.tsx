/*
 * Serves the index tab, at `/`, with `HomeTab`.
 */
import { HomeTab } from '@/shell/switching-tabs';

export default HomeTab;
