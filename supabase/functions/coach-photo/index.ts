/*
 * Hands each request to the handler alone, without its optional context.
 */
import handler from './handler.ts';

Deno.serve((req) => handler(req));
