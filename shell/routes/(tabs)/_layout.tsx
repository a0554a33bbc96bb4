/*
 * Hands the layout of the `(tabs)` group over to `TabsLayout`.
 */
import { TabsLayout } from '@/shell/tabs-layout';

export default function TabsRoute() {
  return <TabsLayout />;
}
