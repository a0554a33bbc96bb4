import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  type SupabaseClient,
} from '@supabase/supabase-js';

/** The code an edge function's failure becomes when its reply names none. */
export type EdgeFallbackCode = 'PAYMENT_UNAVAILABLE' | 'PHOTO_SAVE_FAILED';

export const EDGE_FALLBACK: Record<EdgeFunctionName, EdgeFallbackCode> = {
  'mercadopago-checkout': 'PAYMENT_UNAVAILABLE',
  'mercadopago-confirm': 'PAYMENT_UNAVAILABLE',
  'coach-photo': 'PHOTO_SAVE_FAILED',
};

export type EdgeFunctionName = 'mercadopago-checkout' | 'mercadopago-confirm' | 'coach-photo';

/** The `error` text of a refusal body, or null for no body, HTML, or no such member. */
export async function readErrorCode(reply: unknown): Promise<string | null> {
  if (!reply || typeof (reply as Response).text !== 'function') return null;
  try {
    const text = await (reply as Response).text();
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const code = (parsed as { error?: unknown }).error;
      if (typeof code === 'string') return code;
    }
  } catch {
    // Unreadable or not JSON: the function's own fallback code applies.
  }
  return null;
}

function isEmpty(data: unknown): boolean {
  return data === null || data === undefined || data === '';
}

/**
 * Calls one edge function with a JSON body. A refusal becomes an error whose
 * message is the code the function named, so the user text can be looked up.
 */
export async function invokeEdgeFunction<T>(
  client: SupabaseClient,
  name: EdgeFunctionName,
  body: Record<string, unknown>,
): Promise<T> {
  const fallback = EDGE_FALLBACK[name];
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) {
    if (error instanceof FunctionsHttpError) {
      throw new Error((await readErrorCode(error.context)) ?? fallback);
    }
    if (error instanceof FunctionsRelayError || error instanceof FunctionsFetchError) throw error;
    // A success status whose body could not be parsed (an empty JSON reply):
    // the function answered with no data.
    throw new Error(fallback);
  }
  if (isEmpty(data)) throw new Error(fallback);
  return data as T;
}
