// Row shapes the backend returns. Field names are the backend's own; the few
// records the app assembles itself (MyCoach, MyReceipt, PaymentSnapshot,
// CheckoutStart) use camelCase members.

export type BookingStatus =
  | 'booked'
  | 'cancelled'
  | 'late_cancelled'
  | 'attended'
  | 'no_show'
  | 'session_cancelled';

/**
 * getSchedule can return cancelled classes too as far as this type goes, so a reader must look at
 * the status and not take presence in the list as proof that a class takes place.
 */
export type SessionStatus = 'scheduled' | 'cancelled';

/** Only "waiting" is ever shown; other values may arrive. */
export type WaitlistEntryStatus = 'waiting' | (string & {});

export type PaymentStatus = 'pending' | 'succeeded' | 'failed' | 'refunded' | 'cancelled';

export type PaymentMethod =
  | 'stripe'
  | 'mercadopago'
  | 'cash'
  | 'transfer'
  | 'card_terminal'
  | 'courtesy';

export type PackageSource = 'purchase' | 'pos' | 'courtesy' | 'migration' | 'adjustment';

export type NotificationKind =
  | 'booking_reminder'
  | 'waitlist_promoted'
  | 'spot_available'
  | 'session_cancelled'
  | 'credits_expiring'
  | 'purchase_confirmed'
  | 'announcement'
  | 'coach_class_reminder';

export type Role = 'client' | 'coach' | 'staff' | 'admin';

/**
 * The union type does not exist at run time, so this array holds the same values for code that
 * needs them. The compiler rejects an entry that is not a Role but does not notice a missing one,
 * so a new role must be added in both places.
 */
export const ROLES: readonly Role[] = ['client', 'coach', 'staff', 'admin'];

export type Gender = 'female' | 'male';

/**
 * The last member accepts any other string while editors still suggest the known codes. Code that
 * branches on a reason therefore needs a default case.
 */
export type IneligibleReason =
  | 'ONLY_NEW_CLIENTS'
  | 'PURCHASE_LIMIT_REACHED'
  | 'ACCOUNT_DISABLED'
  | 'PACKAGE_UNAVAILABLE'
  | (string & {});

/**
 * Sent to the backend by getMyBookings and also used as the second part of the cache key: "past"
 * is stored under ['bookings', 'past'].
 */
export type BookingsScope = 'upcoming' | 'past';

/**
 * A subset of BookingStatus, and the only values markAttendance accepts.
 */
export type AttendanceMark = 'attended' | 'no_show' | 'booked';

/**
 * Times are text here; toEpochMs turns them into numbers for arithmetic.
 */
export type ScheduleItem = {
  session_id: string;
  starts_at: string;
  ends_at: string;
  status: SessionStatus;
  class_type_id: string;
  class_type_name: string;
  class_type_color: string;
  class_type_description: string | null;
  class_type_level: string | null;
  coach_id: string | null;
  coach_name: string | null;
  coach_photo_url: string | null;
  room_id: string;
  room_name: string | null;
  capacity: number;
  booked_count: number;
  spots_left: number;
  waitlist_count: number;
  /**
   * The three my_ members depend on who asks, so the same class can differ between two users and a
   * cached item must not pass from one to the other.
   */
  my_booking_id: string | null;
  my_booking_status: BookingStatus | null;
  my_waitlist_position: number | null;
  cancel_deadline: string;
  cancel_reason: string | null;
  notes: string | null;
};

/**
 * One list mixes bookings and waitlist places, told apart by kind. The type does not tie the ids
 * to kind, so booking_id needs a null check before it goes to cancelBooking.
 */
export type BookingItem = {
  kind: 'booking' | 'waitlist';
  booking_id: string | null;
  waitlist_id: string | null;
  session_id: string;
  status: BookingStatus;
  waitlist_position: number | null;
  can_cancel_free: boolean;
  credit_refunded: boolean;
  cancel_deadline: string;
  starts_at: string;
  class_type_name: string;
  class_type_color: string;
  coach_name: string | null;
  coach_photo_url: string | null;
  room_name: string | null;
};

export type WalletPackage = {
  client_package_id: string;
  name: string;
  source: PackageSource;
  /** "void" marks an annulled package; any other value is a live one. */
  status: string;
  starts_at: string;
  expires_at: string;
  credits_total: number;
  credits_used: number;
  credits_reserved: number;
  credits_remaining: number;
  allowed_class_type_names: string[] | null;
  is_usable: boolean;
};

export type StorePackage = {
  id: string;
  name: string;
  credits: number;
  price_cents: number;
  validity_days: number;
  is_featured: boolean;
  allowed_class_type_names: string[] | null;
  eligible: boolean;
  /**
   * The type allows eligible to be false while this is null, so a display needs a fallback text.
   */
  ineligible_reason: IneligibleReason | null;
};

/**
 * Read with select('*') and cast, so nothing checks these members against the real columns at run
 * time.
 */
export type Payment = {
  id: string;
  status: PaymentStatus;
  method: PaymentMethod;
  amount_cents: number;
  created_at: string;
  paid_at: string | null;
  package_name: string;
  receipt_number: number | null;
  client_name: string | null;
  reference: string | null;
  notes: string | null;
  refunded_at: string | null;
  refund_reason: string | null;
};

export type PaymentSnapshot = {
  status: PaymentStatus;
  /**
   * getPaymentSnapshot turns an absent reason into null, so its callers have one empty form to
   * test for.
   */
  refund_reason: string | null;
};

export type CheckoutStart = {
  checkoutUrl: string;
  paymentId: string;
  packageName: string;
};

/**
 * Holds just the two columns getMyReceipt selects. A member added here must be added to that
 * select too, or it will be undefined at run time.
 */
export type ClientPackage = {
  credits_total: number;
  expires_at: string;
};

export type MyReceipt = {
  payment: Payment;
  clientPackage: ClientPackage | null;
};

/**
 * A new column also belongs in PROFILE_COLUMNS. The check there rejects names that are not in this
 * type, but it does not report one left out, which would then be undefined in every profile read.
 */
export type Profile = {
  id: string;
  full_name: string;
  email: string;
  phone: string | null;
  birthdate: string | null;
  gender: Gender | null;
  role: Role;
  health_notes: string | null;
  is_pregnant: boolean;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
  accepted_terms_at: string | null;
  is_active: boolean;
  created_at: string;
  updated_at: string;
};

/** The columns of a profile, in the order every profile read selects them. */
export const PROFILE_COLUMNS = [
  'id',
  'full_name',
  'email',
  'phone',
  'birthdate',
  'gender',
  'role',
  'health_notes',
  'is_pregnant',
  'emergency_contact_name',
  'emergency_contact_phone',
  'accepted_terms_at',
  'is_active',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof Profile)[];

/** Columns a client may change on the own profile row. */
export type ProfileChanges = Partial<Omit<Profile, 'id' | 'created_at' | 'updated_at'>>;

/**
 * Members outside the three named ones are typed unknown and must be narrowed before use. The
 * named ones may be absent.
 */
export type NotificationData = {
  session_id?: string;
  coach_session_id?: string;
  client_package_id?: string;
  [member: string]: unknown;
};

/**
 * The members match NOTIFICATION_SELECT one for one, so a change here needs the same change there.
 */
export type AppNotification = {
  id: string;
  client_id: string;
  kind: NotificationKind;
  title: string;
  body: string;
  data: NotificationData | null;
  created_at: string;
  push_sent_at: string | null;
  /**
   * Null means unread; markAllNotificationsRead fills in exactly the rows where it is null.
   */
  read_at: string | null;
};

export type RosterEntry = {
  kind: 'booking' | 'waitlist';
  booking_id: string | null;
  waitlist_id: string | null;
  waitlist_position: number | null;
  client_id: string;
  full_name: string;
  /**
   * Either kind of status can appear, and because the waitlist one admits any string, the compiler
   * cannot prove a branch over the values complete.
   */
  status: BookingStatus | WaitlistEntryStatus;
  package_name: string | null;
  health_notes: string | null;
  is_pregnant: boolean;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
};

/**
 * Every member but id can be null, so each reader needs its own fallback for a setting that was
 * not filled in.
 */
export type StudioSettings = {
  id: number;
  studio_name: string | null;
  address: string | null;
  contact_phone: string | null;
  contact_whatsapp: string | null;
  contact_email: string | null;
  instagram_url: string | null;
  maps_url: string | null;
  terms_url: string | null;
  privacy_url: string | null;
  booking_window_days: number | null;
  waitlist_enabled: boolean | null;
  waitlist_cutoff_minutes: number | null;
};

export type MyCoach = {
  id: string;
  /**
   * Null here means a coach without a photo, while a null MyCoach means the user has no coach row.
   */
  photoUrl: string | null;
};

export type CancelResult = {
  credit_refunded: boolean;
};

export type WaitlistJoinResult = {
  position: number;
};
