/*
 * Checks the mapping from a notice's data and a menu to a route as one table of cases. The rows
 * cover the order of precedence, ids of the wrong form or type, members that belong to the other
 * menu, and data that is not a plain object. Unusable input is expected to end at '/notifications'
 * rather than throw.
 */
import { targetForNotification } from '@/notifications/notification-target';

const SESSION = '3f2a9c1e-8b7d-4e6f-a5b4-c3d2e1f0a9b8';
/**
 * Upper-case letters show that the form check ignores case and that the id reaches the route
 * unchanged.
 */
const COACH_SESSION = 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D';
const PACKAGE = '00000000-0000-4000-8000-000000000001';

describe('targetForNotification', () => {
  it.each([
    ['client, a session', { session_id: SESSION }, 'client', { pathname: '/session/[id]', params: { id: SESSION } }],
    ['client, a session beats a package', { session_id: SESSION, client_package_id: PACKAGE }, 'client', { pathname: '/session/[id]', params: { id: SESSION } }],
    ['client, a session id that is not a UUID and a package', { session_id: 'abc', client_package_id: PACKAGE }, 'client', { pathname: '/profile/packages' }],
    ['client, a package', { client_package_id: PACKAGE }, 'client', { pathname: '/profile/packages' }],
    ['client, only a coach session', { coach_session_id: COACH_SESSION }, 'client', { pathname: '/notifications' }],
    ['client, a session id as a number', { session_id: 42 }, 'client', { pathname: '/notifications' }],
    ['client, a UUID with extra text', { session_id: ` ${SESSION}` }, 'client', { pathname: '/notifications' }],
    ['team, an upper-case coach session', { coach_session_id: COACH_SESSION }, 'team', { pathname: '/coach/session/[id]', params: { id: COACH_SESSION } }],
    ['team, only a client session', { session_id: SESSION }, 'team', { pathname: '/notifications' }],
    ['team, a package', { client_package_id: PACKAGE }, 'team', { pathname: '/notifications' }],
    ['empty data', {}, 'client', { pathname: '/notifications' }],
    ['null data', null, 'client', { pathname: '/notifications' }],
    ['missing data', undefined, 'team', { pathname: '/notifications' }],
    ['text data', SESSION, 'client', { pathname: '/notifications' }],
    ['a list', [SESSION], 'client', { pathname: '/notifications' }],
  ] as const)('%s', (_name, data, menu, expected) => {
    // toEqual compares the whole object, so an unexpected params value fails the row as well as a
    // wrong pathname.
    expect(targetForNotification(data, menu)).toEqual(expected);
  });
});
