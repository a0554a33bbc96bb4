// A stand-in for the data operations the team screens read, answering from a
// fixed list of classes as the backend would: only those inside the window.
import { getMyCoach, getMyProfile, getNotifications, getSchedule } from '@/backend/operations';
import type { Profile, Role, ScheduleItem } from '@/backend/records';
import { toEpochMs } from '@/calendar/instant';

export const TEAM_USER = '11111111-2222-4333-8444-555555555555';

export type Member = { role: Role; isActive?: boolean; coachId?: string | null; fullName?: string };

export const mocked = {
  schedule: jest.mocked(getSchedule),
  profile: jest.mocked(getMyProfile),
  coach: jest.mocked(getMyCoach),
  notices: jest.mocked(getNotifications),
};

export function profileOf({ role, isActive = true, fullName = 'Ana López' }: Member): Profile {
  return { id: TEAM_USER, full_name: fullName, role, is_active: isActive, gender: 'female' } as Profile;
}

/** Answers the profile, the coach record and the schedule; `coachId` null means no linked record. */
export function serveTeam(member: Member, classes: readonly ScheduleItem[]): void {
  mocked.profile.mockResolvedValue(profileOf(member));
  const coachId = member.coachId === undefined ? 'coach-zav' : member.coachId;
  mocked.coach.mockResolvedValue(coachId ? { id: coachId, photoUrl: null } : null);
  mocked.notices.mockResolvedValue([]);
  mocked.schedule.mockImplementation(async (from, to) =>
    classes.filter((item) => {
      const at = toEpochMs(item.starts_at);
      return at >= toEpochMs(from) && at < toEpochMs(to);
    }),
  );
}

/** The windows the schedule was asked for, as ISO texts. */
export function askedWindows(): [string, string][] {
  return mocked.schedule.mock.calls.map(([from, to]) => [
    new Date(toEpochMs(from)).toISOString(),
    new Date(toEpochMs(to)).toISOString(),
  ]);
}
