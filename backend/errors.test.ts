/*
 * Pins how a failure of any shape turns into one Spanish sentence. The suites follow the path of
 * the data: the text table, then the text taken out of an error value, then the code found in that
 * text, and last the sentence chosen from the code, the prose rows or the fallback. A closing run
 * over generated texts checks that no input escapes the known answers.
 */
import { DEFAULT_ERROR_MESSAGE, ERROR_MESSAGES, errorCode, rawMessage, toUserMessage } from '@/backend/errors';
import { randomTexts } from '@/backend/random-text';

describe('ERROR_MESSAGES', () => {
  it('holds the 78 codes, from NOT_AUTHENTICATED to NETWORK', () => {
    const codes = Object.keys(ERROR_MESSAGES);
    // The count and the three positions guard the table's order as well as its size; a row
    // inserted before NO_CREDITS moves it from index 11 and fails here.
    expect(codes).toHaveLength(78);
    expect(codes[0]).toBe('NOT_AUTHENTICATED');
    expect(codes[11]).toBe('NO_CREDITS');
    expect(codes[77]).toBe('NETWORK');
  });

  it('keeps the quoted button name inside USE_CANCEL_SESSION', () => {
    expect(ERROR_MESSAGES.USE_CANCEL_SESSION).toBe('Usa la opción "Cancelar clase" para avisar y devolver créditos.');
  });
});

describe('rawMessage', () => {
  it.each([
    ['a text', 'NO_CREDITS', 'NO_CREDITS'],
    ['message first', { message: 'a', error: 'b', details: 'c' }, 'a'],
    ['empty message skipped', { message: '', error: 'b' }, 'b'],
    ['non-text message skipped', { message: 42, details: 'c' }, 'c'],
    ['an Error', new Error('boom'), 'boom'],
    ['no text members', { code: 'X' }, ''],
    ['null', null, ''],
    ['a number', 7, ''],
  ])('%s', (_name, input, expected) => {
    // Members are tried in the order message, error, details, and an empty or non-text one is
    // passed over. `code` is not among them, so an object holding only `code` yields empty text.
    expect(rawMessage(input)).toBe(expected);
  });
});

describe('errorCode', () => {
  it.each([
    ['the code alone', 'NO_CREDITS', 'NO_CREDITS'],
    ['the code with blanks around it', '  NO_CREDITS \n', 'NO_CREDITS'],
    ['an Error carrying the code', new Error('PAYMENT_FAILED'), 'PAYMENT_FAILED'],
    ['an object whose details carry the code', { message: '', details: 'SESSION_FULL' }, 'SESSION_FULL'],
    ['a unique violation naming rooms_name_key', 'duplicate key value violates unique constraint "rooms_name_key"', 'DUPLICATE_NAME'],
    ['the room exclusion constraint', 'conflicting key value violates exclusion constraint "class_sessions_no_room_overlap"', 'ROOM_OVERLAP'],
    ['the coach exclusion constraint', 'class_sessions_no_coach_overlap', 'COACH_OVERLAP'],
    ['the class type name key', 'class_types_name_key', 'DUPLICATE_NAME'],
    ['the bookings foreign key', 'update or delete violates foreign key constraint "bookings_session_id_fkey"', 'SESSION_HAS_BOOKINGS'],
    ['the pay tiers constraint', 'coach_pay_tiers_no_overlap', 'PAY_TIERS_OVERLAP'],
    ['a constraint fragment beats a code in the text', 'NO_CREDITS rooms_name_key', 'DUPLICATE_NAME'],
    ['an error number before the code', 'P0001: WAITLIST_FULL', 'WAITLIST_FULL'],
    ['a code inside prose', 'raise exception: ALREADY_BOOKED at line 3', 'ALREADY_BOOKED'],
    ['a code in quotes', 'error "NOT_ALLOWED"', 'NOT_ALLOWED'],
  ])('%s', (_name, input, expected) => {
    // The order of the attempts decides these cases: whole text, then constraint fragments, then
    // the first capital token. `NO_CREDITS rooms_name_key` is not a code as a whole, so the
    // fragment is found before the token is looked at and DUPLICATE_NAME results. In `P0001:
    // WAITLIST_FULL` the digits keep P0001 from being a token, which leaves WAITLIST_FULL as the
    // first one.
    expect(errorCode(input)).toBe(expected);
  });

  it.each([
    ['empty text', ''],
    ['blanks only', '   '],
    ['a capitalised word before the code', 'ERROR: NO_CREDITS'],
    ['an unknown first token', 'UNKNOWN_THING happened'],
    ['a code glued to letters', 'xNO_CREDITS'],
    ['a code glued to digits', 'NO_CREDITS2'],
    ['a code glued to an accented letter', 'ÁNO_CREDITS'],
    ['a code in lower case', 'no_credits'],
    ['a short capital token', 'NOT'],
    ['an inherited member name', 'constructor'],
    ['auth prose', 'Invalid login credentials'],
    ['a number', 404],
    ['null', null],
    ['undefined', undefined],
    ['an object without text members', { status: 500 }],
  ])('%s gives null', (_name, input) => {
    // `ERROR: NO_CREDITS` gives null because ERROR is the first token, is not in the table, and no
    // second token is tried. `NOT` is too short, as a token needs at least four characters.
    // `constructor` is refused because the lookup accepts only the table's own members, not those
    // inherited from Object.
    expect(errorCode(input)).toBeNull();
  });
});

describe('toUserMessage', () => {
  it.each([
    ['a code', 'NO_CREDITS', ERROR_MESSAGES.NO_CREDITS],
    ['a constraint', 'violates "rooms_name_key"', ERROR_MESSAGES.DUPLICATE_NAME],
    ['an error number and a code', 'E1234: WAITLIST_FULL', ERROR_MESSAGES.WAITLIST_FULL],
    ['wrong credentials, any case, from the error member', { message: '', error: 'INVALID LOGIN Credentials' }, 'Correo o contraseña incorrectos.'],
    ['an existing account', 'User already registered', 'Ya existe una cuenta con este correo.'],
    ['an existing account, other wording', 'A user with this email address has already been registered', 'Ya existe una cuenta con este correo.'],
    ['an unconfirmed e-mail', 'Email not confirmed', 'Confirma tu correo para entrar. Revisa tu bandeja de entrada.'],
    ['a short password', 'Password should be at least 6 characters.', 'La contraseña debe tener al menos 8 caracteres.'],
    ['a weak password', 'weak password', 'La contraseña debe tener al menos 8 caracteres.'],
    ['a rate limit', 'Email rate limit exceeded', 'Demasiados intentos. Espera unos minutos e intenta de nuevo.'],
    ['too many requests', 'Too Many Requests', 'Demasiados intentos. Espera unos minutos e intenta de nuevo.'],
    ['an invalid e-mail', 'Unable to validate email address: invalid format', 'Escribe un correo válido.'],
    ['an expired token', 'JWT expired', 'Tu sesión expiró. Vuelve a iniciar sesión.'],
    ['a bad refresh token', 'Invalid Refresh Token: Refresh Token Not Found', 'Tu sesión expiró. Vuelve a iniciar sesión.'],
    ['a failed fetch', new TypeError('Failed to fetch'), ERROR_MESSAGES.NETWORK],
    ['a failed network request', new TypeError('Network request failed'), ERROR_MESSAGES.NETWORK],
    ['a NetworkError', 'NetworkError when attempting to fetch resource.', ERROR_MESSAGES.NETWORK],
    ['a node fetch failure', 'TypeError: fetch failed', ERROR_MESSAGES.NETWORK],
  ])('%s', (_name, input, expected) => {
    // Most prose cases contain no studio code and reach the prose rows, where both sides are
    // compared in lower case. `INVALID LOGIN Credentials` does yield the token INVALID, but that
    // is no key of the table, so it goes on to the prose rows too.
    expect(toUserMessage(input)).toBe(expected);
  });

  it('takes the first prose row that matches', () => {
    // Both the credentials row and the rate limit row match this text; the credentials row stands
    // earlier in the table, so reordering the rows changes the answer.
    expect(toUserMessage('invalid login credentials; rate limit')).toBe('Correo o contraseña incorrectos.');
  });

  it('falls to the prose table when a capitalised word stands before the code', () => {
    // FATAL takes the place of the first token and hides NO_CREDITS, so `errorCode` gives null and
    // the words in brackets decide. The next call has no such words and ends at the caller's own
    // fallback.
    expect(toUserMessage('FATAL: NO_CREDITS (network request failed)')).toBe(ERROR_MESSAGES.NETWORK);
    expect(toUserMessage('FATAL: NO_CREDITS', 'Otra cosa.')).toBe('Otra cosa.');
  });

  it.each([
    ['a number', 12],
    ['null', null],
    ['undefined', undefined],
    ['an object without text members', { code: 'NO_CREDITS' }],
    ['unknown prose', 'Something odd happened'],
    ['an unknown code', 'SOMETHING_NEW'],
  ])('%s gives the fallback', (_name, input) => {
    expect(toUserMessage(input)).toBe(DEFAULT_ERROR_MESSAGE);
    // The second argument replaces the default sentence for the same inputs, which shows that none
    // of them was matched by an earlier step.
    expect(toUserMessage(input, 'Texto propio.')).toBe('Texto propio.');
  });

  it('never throws and always answers a known text for random input', () => {
    // All the sentences `toUserMessage` can give without a fallback argument. Only five prose
    // texts are spelled out, since the others equal the texts of EMAIL_IN_USE, INVALID_EMAIL and
    // NETWORK. A prose row with a new sentence needs an entry here, or a generated text that hits
    // it fails the run.
    const known = new Set<string>([DEFAULT_ERROR_MESSAGE, ...Object.values(ERROR_MESSAGES),
      'Correo o contraseña incorrectos.', 'Confirma tu correo para entrar. Revisa tu bandeja de entrada.',
      'La contraseña debe tener al menos 8 caracteres.', 'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
      'Tu sesión expiró. Vuelve a iniciar sesión.']);
    for (const text of randomTexts(20251223, 4000)) {
      const code = errorCode(text);
      expect(code === null || code in ERROR_MESSAGES).toBe(true);
      expect(known.has(toUserMessage(text))).toBe(true);
      // The same text wrapped in an object has to pass through the member lookup and still end in
      // a known sentence.
      expect(known.has(toUserMessage({ message: text }))).toBe(true);
    }
  });
});
