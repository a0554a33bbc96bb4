export { NOW_INTERVAL, useNow } from '@/backend/hooks/use-now';
export {
  bookingWindowDays,
  DEFAULT_BOOKING_WINDOW_DAYS,
  useBookingWindowDays,
  useSchedule,
  useSessionItem,
  useSettings,
  useStorePackages,
  useTeamSessions,
} from '@/backend/hooks/studio-hooks';
export {
  prefetchMyProfile,
  useMyBookings,
  useMyCoach,
  useMyPayments,
  useMyProfile,
  useMyReceipt,
  useNotifications,
  useSessionRoster,
  useWallet,
} from '@/backend/hooks/account-hooks';
