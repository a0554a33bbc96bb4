/*
 * Checks that a tap id is accepted once per tracker and that ids differ when either the request or
 * the action differs.
 */
import { createResponseTracker, tapId } from '@/notifications/response-tracker';

describe('createResponseTracker', () => {
  it('handles each tap id once', () => {
    const tracker = createResponseTracker();
    const id = tapId('req-1', 'expo.modules.notifications.actions.DEFAULT');
    expect(tracker.shouldHandle(id)).toBe(true);
    expect(tracker.shouldHandle(id)).toBe(false);
    expect(tracker.shouldHandle(tapId('req-1', 'other'))).toBe(true);
    expect(tracker.shouldHandle(tapId('req-2', 'expo.modules.notifications.actions.DEFAULT'))).toBe(true);
  });

  // Guards against a handled set shared at module level, which would make the second tracker
  // refuse an id it has never seen.
  it('keeps separate memories per tracker', () => {
    const first = createResponseTracker();
    const second = createResponseTracker();
    expect(first.shouldHandle('a:b')).toBe(true);
    expect(second.shouldHandle('a:b')).toBe(true);
  });

  it('joins request and action with a colon', () => {
    expect(tapId('r', 'a')).toBe('r:a');
  });
});
