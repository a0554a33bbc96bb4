// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An object holding only `ignores` applies to the whole config, so the shared rules skip these
// paths too.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.tmp/**', 'coverage/**', 'devstack/data/*', 'android/*', 'ios/*', '.expo/*', 'e2e/artifacts/*', 'supabase/functions/**/deno.json'],
  },
]);
