/**
 * The studio's refusal codes and their Spanish texts, in the backend's order.
 * Codes that only the administration tools provoke are kept too: the app shows
 * whichever code arrives on the shared backend.
 */
export const ERROR_MESSAGES = {
  NOT_AUTHENTICATED: 'Inicia sesión para continuar.',
  NOT_ALLOWED: 'No tienes permiso para hacer esto.',
  ACCOUNT_DISABLED: 'Tu cuenta está desactivada. Escríbenos para ayudarte.',
  SESSION_NOT_FOUND: 'Esta clase ya no existe.',
  SESSION_CANCELLED: 'Esta clase fue cancelada.',
  SESSION_FULL: 'La clase se llenó. Puedes unirte a la lista de espera.',
  SESSION_NOT_FULL: 'Todavía hay lugares: reserva directamente.',
  SESSION_TOO_OLD: 'Esta clase es demasiado antigua para modificarla.',
  BOOKING_CLOSED: 'Las reservas para esta clase ya cerraron.',
  BOOKING_NOT_OPEN: 'Las reservas para esta clase todavía no abren.',
  ALREADY_BOOKED: 'Ya tienes lugar en esta clase.',
  NO_CREDITS: 'No tienes clases disponibles para esta clase. Compra un paquete para reservar.',
  BOOKING_NOT_FOUND: 'No encontramos esta reserva.',
  NOT_CANCELLABLE: 'Esta reserva ya no se puede cancelar.',
  CLASS_ALREADY_STARTED: 'La clase ya empezó.',
  NOT_ATTENDABLE: 'Esta reserva no se puede marcar como asistencia.',
  WAITLIST_DISABLED: 'La lista de espera no está disponible.',
  WAITLIST_FULL: 'La lista de espera está llena.',
  ALREADY_WAITLISTED: 'Ya estás en la lista de espera.',
  NOT_WAITLISTED: 'No estás en la lista de espera.',
  PACKAGE_UNAVAILABLE: 'Este paquete ya no está disponible.',
  PACKAGE_NOT_FOUND: 'Este paquete ya no existe.',
  ONLY_NEW_CLIENTS: 'Este paquete es solo para tu primera visita.',
  PURCHASE_LIMIT_REACHED: 'Ya compraste este paquete el máximo de veces permitido.',
  AMOUNT_TOO_LOW: 'El precio es menor al mínimo para cobrar en línea ($10 MXN).',
  PAYMENT_NOT_FOUND: 'No encontramos este pago.',
  AMOUNT_MISMATCH: 'El monto cobrado no coincide con el precio del paquete.',
  PAYMENT_STATE_INVALID: 'Este pago ya no se puede procesar.',
  PAYMENT_FAILED: 'No se pudo completar el pago. Revisa tu tarjeta e intenta de nuevo.',
  PAYMENT_UNAVAILABLE: 'No pudimos iniciar el pago. Intenta de nuevo en unos minutos.',
  STRIPE_NOT_CONFIGURED: 'Los pagos en línea no están disponibles en este momento.',
  PAYMENTS_NOT_CONFIGURED: 'Los pagos en línea no están disponibles en este momento.',
  CLIENT_NOT_FOUND: 'No encontramos a esta clienta.',
  CLIENT_PACKAGE_NOT_FOUND: 'No encontramos este paquete de la clienta.',
  CREDITS_BELOW_USED: 'No puedes dejar menos clases de las que ya se usaron.',
  INVALID_METHOD: 'Elige un método de pago válido.',
  INVALID_AMOUNT: 'El monto no es válido.',
  INVALID_SOURCE: 'El tipo de movimiento no es válido.',
  INVALID_CREDITS: 'El número de clases debe ser al menos 1.',
  INVALID_EXPIRY: 'La fecha de vencimiento debe ser futura.',
  INVALID_STATUS: 'El estado no es válido.',
  INVALID_RANGE: 'El rango de fechas no es válido.',
  INVALID_MESSAGE: 'Escribe un título (máx. 80) y un mensaje (máx. 400).',
  INVALID_PUSH_TOKEN: 'No pudimos activar las notificaciones en este dispositivo.',
  INVALID_PLATFORM: 'No pudimos activar las notificaciones en este dispositivo.',
  INVALID_INPUT: 'Revisa los datos e intenta de nuevo.',
  INVALID_PHOTO: 'No pudimos leer esa imagen. Prueba con otra foto.',
  PHOTO_TOO_LARGE: 'La foto pesa demasiado. Prueba con otra.',
  PHOTO_SAVE_FAILED: 'No pudimos guardar tu foto. Intenta de nuevo en unos minutos.',
  PHOTO_TOO_SOON: 'Acabas de cambiar tu foto. Espera unos segundos e intenta de nuevo.',
  TEMPLATE_NOT_FOUND: 'Este horario ya no existe.',
  TEMPLATE_ROOM_CONFLICT: 'Ya hay otra clase en ese salón a esa hora.',
  TEMPLATE_COACH_CONFLICT: 'Esa coach ya tiene otra clase a esa hora.',
  ROOM_OVERLAP: 'Ya hay otra clase en ese salón a esa hora.',
  COACH_OVERLAP: 'Esa coach ya tiene otra clase a esa hora.',
  CAPACITY_BELOW_BOOKED: 'El cupo no puede ser menor que las reservas actuales.',
  USE_CANCEL_SESSION: 'Usa la opción "Cancelar clase" para avisar y devolver créditos.',
  DUPLICATE_NAME: 'Ya existe un registro con ese nombre.',
  SESSION_HAS_BOOKINGS: 'Alguien ya reservó esta clase: cancélala para avisar y devolver su crédito.',
  COACH_NOT_FOUND: 'Esta coach ya no existe.',
  INVALID_PAY_TIERS: 'Revisa el tabulador: cada rango va de 0 a 200 reservas y paga de $0 a $100,000.',
  PAY_TIERS_OVERLAP: 'Dos rangos del tabulador se enciman: cada número de reservas debe estar en un solo rango.',
  PROFILE_FIELD_LOCKED: 'Ese dato no se puede modificar desde aquí.',
  ROLE_CHANGE_NOT_ALLOWED: 'Solo una cuenta de administración puede cambiar roles.',
  LAST_ADMIN: 'Debe quedar al menos una cuenta de administración.',
  ADMIN_CANNOT_SELF_DELETE: 'Una cuenta de administración no puede borrar su propia cuenta desde aquí.',
  EMAIL_IN_USE: 'Ya existe una cuenta con este correo.',
  INVALID_EMAIL: 'Escribe un correo válido.',
  INVALID_NAME: 'Escribe el nombre completo (máx. 120 caracteres).',
  INVALID_PHONE: 'Escribe un teléfono válido (10 dígitos).',
  INVALID_PASSWORD: 'La contraseña debe tener entre 8 y 72 caracteres.',
  INVALID_ROLE: 'Elige un rol válido.',
  CREATE_USER_FAILED: 'No se pudo crear la cuenta. Intenta de nuevo.',
  TOO_MANY_PENDING_PAYMENTS: 'Tienes varios pagos sin terminar. Espera unos minutos e intenta de nuevo.',
  INVALID_REASON: 'Escribe el motivo (entre 3 y 200 caracteres).',
  USE_STRIPE_REFUND: 'Los cobros con tarjeta se reembolsan desde Stripe; el panel se actualiza solo.',
  USE_MP_REFUND: 'Los cobros de la app se reembolsan desde Mercado Pago; el panel se actualiza solo.',
  NETWORK: 'Sin conexión. Revisa tu internet e intenta de nuevo.',
} as const satisfies Record<string, string>;

/**
 * The union of the table's keys, so the table is the single place where a code is declared. `as
 * const satisfies` checks that every text is a string and still keeps the exact keys; a plain
 * `Record<string, string>` annotation would widen this type to `string`. Adding a row widens the
 * union by itself. Removing one makes the compiler reject any `CONSTRAINT_CODES` row that still
 * names the code, but the count and positions pinned in errors.test.ts must be adjusted by hand.
 */
export type ErrorCode = keyof typeof ERROR_MESSAGES;

/**
 * Fragments of database constraint names that stand for a code; a unique or
 * exclusion violation arrives as Postgres prose naming the constraint.
 */
export const CONSTRAINT_CODES: readonly (readonly [fragment: string, code: ErrorCode])[] = [
  ['class_sessions_no_room_overlap', 'ROOM_OVERLAP'],
  ['class_sessions_no_coach_overlap', 'COACH_OVERLAP'],
  ['rooms_name_key', 'DUPLICATE_NAME'],
  ['class_types_name_key', 'DUPLICATE_NAME'],
  ['bookings_session_id_fkey', 'SESSION_HAS_BOOKINGS'],
  ['coach_pay_tiers_no_overlap', 'PAY_TIERS_OVERLAP'],
];

/**
 * English prose of the authentication service and the network layer, matched
 * anywhere in the message without regard to case; first match wins.
 */
export const PROSE_MESSAGES: readonly (readonly [alternatives: readonly string[], message: string])[] = [
  [['invalid login credentials'], 'Correo o contraseña incorrectos.'],
  [['user already registered', 'already been registered'], 'Ya existe una cuenta con este correo.'],
  [['email not confirmed'], 'Confirma tu correo para entrar. Revisa tu bandeja de entrada.'],
  [['password should be at least', 'weak password'], 'La contraseña debe tener al menos 8 caracteres.'],
  [['rate limit', 'too many requests'], 'Demasiados intentos. Espera unos minutos e intenta de nuevo.'],
  [['invalid email', 'unable to validate email'], 'Escribe un correo válido.'],
  [['jwt expired', 'refresh token'], 'Tu sesión expiró. Vuelve a iniciar sesión.'],
  [['failed to fetch', 'network request failed', 'networkerror', 'fetch failed'], ERROR_MESSAGES.NETWORK],
];

/**
 * The last resort of `toUserMessage`, used when the caller passes no fallback of its own. It is
 * reached after the code, the constraint fragments and the prose rows have all failed.
 * `SOMETHING_NEW`, for example, is a well-formed token but no key of the table, and its lower-case
 * form contains none of the prose patterns, so this sentence is shown. An error without any text,
 * such as null or a number, ends here as well.
 */
export const DEFAULT_ERROR_MESSAGE = 'Algo salió mal. Intenta de nuevo.';
