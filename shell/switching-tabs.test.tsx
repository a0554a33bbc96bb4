/*
 * Renders both tabs under each menu with stubbed screens and checks which screen's name appears. A
 * case sets mockMenu before rendering, because the mocked hook reads it during the render.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Menu } from '@/shell/menu-rules';
import { HomeTab, ScheduleTab } from '@/shell/switching-tabs';

let mockMenu: Menu = 'client';
/**
 * Jest's Babel plugin lifts the mocks above the imports and lets their factories use outer names
 * that start with mock. A function declaration can already be called when those factories run.
 */
function mockScreen(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}
jest.mock('@/shell/app-menu', () => ({ useMenu: () => mockMenu }));
jest.mock('@/client/home-screen', () => ({ HomeScreen: mockScreen('client home') }));
jest.mock('@/client/schedule-screen', () => ({ ScheduleScreen: mockScreen('client schedule') }));
jest.mock('@/team/team-home-screen', () => ({ TeamHomeScreen: mockScreen('team home') }));
jest.mock('@/team/agenda-screen', () => ({ AgendaScreen: mockScreen('team agenda') }));

describe('HomeTab and ScheduleTab', () => {
  it.each([
    ['client', 'the home tab', 'client home', HomeTab],
    ['client', 'the schedule tab', 'client schedule', ScheduleTab],
    ['team', 'the home tab', 'team home', HomeTab],
    ['team', 'the schedule tab', 'team agenda', ScheduleTab],
  ] as const)('under the %s menu, %s shows the %s', (menu, _tab, shown, Tab) => {
    mockMenu = menu;
    render(<Tab />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
