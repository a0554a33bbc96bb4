import { defineVariant } from './build';

/**
 * The web builds the suites run against. e2e/run.ts builds every variant
 * defined here before any test starts; a suite that needs another build adds
 * it here. The build aimed at the local stand-in of the backend is defined by
 * support/stand-in.ts, once its port and keys are known.
 */

/** No backend settings at all: the app shows only its configuration screen. */
defineVariant('unconfigured', {});

/** A complete configuration whose backend refuses every connection at once. */
defineVariant('configured', {
  SUPABASE_URL: 'https://127.0.0.1:9',
  SUPABASE_ANON_KEY: 'e2e-anon-key',
});
