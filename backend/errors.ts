import {
  CONSTRAINT_CODES,
  DEFAULT_ERROR_MESSAGE,
  ERROR_MESSAGES,
  PROSE_MESSAGES,
  type ErrorCode,
} from '@/backend/error-messages';

export { ERROR_MESSAGES, DEFAULT_ERROR_MESSAGE, type ErrorCode } from '@/backend/error-messages';

const RAW_MESSAGE_MEMBERS = ['message', 'error', 'details'] as const;

/**
 * The first capitalised token: a capital letter and three or more capitals or
 * underscores, standing alone as a word (letters of any script, digits and "_"
 * are word characters, so "E1234" or "Árbol" never yield a token).
 */
const CODE_TOKEN = /(?<![\p{L}\p{Nd}_])[A-Z][A-Z_]{3,}(?![\p{L}\p{Nd}_])/u;

function isErrorCode(text: string): text is ErrorCode {
  return Object.prototype.hasOwnProperty.call(ERROR_MESSAGES, text);
}

/** The text an error value carries: itself for a text, else its first non-empty text member. */
export function rawMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error !== 'object' || error === null) return '';
  const record = error as Record<string, unknown>;
  for (const member of RAW_MESSAGE_MEMBERS) {
    const value = record[member];
    if (typeof value === 'string' && value.length > 0) return value;
  }
  return '';
}

/** The studio code an error stands for, or null when it carries none. */
export function errorCode(error: unknown): ErrorCode | null {
  const text = rawMessage(error).trim();
  if (text === '') return null;
  if (isErrorCode(text)) return text;
  for (const [fragment, code] of CONSTRAINT_CODES) {
    if (text.includes(fragment)) return code;
  }
  // Only the first capitalised token is tried: a later one may be an English
  // word of a longer message rather than a code.
  const token = CODE_TOKEN.exec(text)?.[0];
  return token !== undefined && isErrorCode(token) ? token : null;
}

/** The one Spanish sentence shown for a failure. */
export function toUserMessage(error: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  const code = errorCode(error);
  if (code !== null) return ERROR_MESSAGES[code];
  const lowered = rawMessage(error).toLowerCase();
  if (lowered !== '') {
    for (const [alternatives, message] of PROSE_MESSAGES) {
      if (alternatives.some((pattern) => lowered.includes(pattern))) return message;
    }
  }
  return fallback;
}
