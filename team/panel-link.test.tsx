import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { TEAM_DEACTIVATED, COACH_CHECK_FAILED, COACH_NOT_LINKED, teamAccess } from '@/identity/team-access';
import { PanelLink } from '@/team/panel-link';
import { TeamCard } from '@/team/team-card';
import { dialogStore } from '@/ui/dialog-store';

const PANEL = 'https://panel.nolva.example/entrar';

// Jest hoists this call above the imports and constants, so the factory repeats the address
// instead of reading PANEL. The rest of the env module stays real.
jest.mock('@/backend/env', () => ({
  ...jest.requireActual('@/backend/env'),
  STUDIO_PANEL_URL: 'https://panel.nolva.example/entrar',
}));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserPresentationStyle: { PAGE_SHEET: 'pageSheet' },
}));

const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
/**
 * The pattern stops after the label, so the row is found whatever its detail; getByRole throws
 * unless exactly one button matches.
 */
const panelRow = () => screen.getByRole('button', { name: /^Panel del estudio\. / });

function closeDialogs() {
  // Reads the current dialog again after each dismissal, so dialogs waiting behind the first are
  // closed too.
  for (let dialog = dialogStore.current(); dialog; dialog = dialogStore.current()) dialogStore.dismiss(dialog.id);
}

// The reset drops a rejection set by an earlier test, and also the default result, which is why a
// resolved value is set again.
beforeEach(() => openBrowser.mockReset().mockResolvedValue({ type: 'dismiss' } as never));
afterEach(closeDialogs);

describe('PanelLink', () => {
  it('opens the studio panel in the in-app browser', async () => {
    render(<PanelLink detail="Ventas y más" />);
    expect(panelRow()).toHaveAccessibleName('Panel del estudio. Ventas y más');
    // The async act lets the promise behind the press settle before the expectations run.
    await act(async () => fireEvent.press(panelRow()));
    expect(openBrowser).toHaveBeenCalledWith(PANEL, expect.objectContaining({ presentationStyle: 'pageSheet' }));
    expect(dialogStore.current()).toBeNull();
  });

  it('reports a browser failure in an error dialog', async () => {
    openBrowser.mockRejectedValue(new Error('no browser'));
    render(<PanelLink detail="Ventas y más" />);
    await act(async () => fireEvent.press(panelRow()));
    expect(dialogStore.current()).toMatchObject({ tone: 'error', title: 'No se pudo completar' });
  });
});

describe('TeamCard', () => {
  // The unlinked coach and the failed check have the same access; only the lookup state tells
  // their notes apart.
  it.each([
    ['an active coach with classes', { role: 'coach', isActive: true, coachId: 'c-1' }, 'ready', true, null],
    ['an active coach not linked yet', { role: 'coach', isActive: true, coachId: null }, 'ready', true, COACH_NOT_LINKED],
    ['a coach whose check failed', { role: 'coach', isActive: true, coachId: null }, 'error', true, COACH_CHECK_FAILED],
    ['an inactive member', { role: 'staff', isActive: false, coachId: null }, 'ready', false, TEAM_DEACTIVATED],
    ['an admin', { role: 'admin', isActive: true, coachId: null }, 'ready', true, null],
  ] as const)('for %s', (_case, who, coachLookup, hasPanel, note) => {
    render(<TeamCard access={teamAccess(who)} coachLookup={coachLookup} />);
    const panel = screen.queryByRole('button', {
      name: 'Panel del estudio. Se abre en el navegador; entra con tu misma cuenta',
    });
    expect(panel !== null).toBe(hasPanel);
    // Looks for all three notes, so a second note shown beside the right one fails the case; with
    // null none may appear.
    for (const text of [COACH_NOT_LINKED, COACH_CHECK_FAILED, TEAM_DEACTIVATED]) {
      expect(screen.queryByText(text) !== null).toBe(text === note);
    }
  });
});
