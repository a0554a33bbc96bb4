import { defineVariant } from './build';

/**
 * The web builds the suites run against. e2e/run.ts builds every variant
 * defined here before any test starts; a suite that needs another build
 * (e.g. one pointing at a local stand-in of the backend on a fixed port)
 * adds it here.
 */

/** No backend settings at all: the app shows only its configuration screen. */
defineVariant('unconfigured', {});

/** A complete configuration whose backend refuses every connection at once. */
defineVariant('configured', {
  SUPABASE_URL: 'https://127.0.0.1:9',
  SUPABASE_ANON_KEY: 'e2e-anon-key',
});
