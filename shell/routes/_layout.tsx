import { RootLayout } from '@/shell/root-layout';

// A route opened directly (a link, a notice) lands above the tabs, so going back reaches them.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default RootLayout;
