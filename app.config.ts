/*
 * Builds the Expo configuration from three layers: process environment, an optional env file, and
 * fallbacks written here. The file is parsed once at load, each value is then looked up by key,
 * and the results fill both the native settings and `extra`. `extra` is what backend/env.ts reads
 * back at run time, so its member names must stay equal to those of `Env` in backend/env-rules.ts.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings come from the environment, or from a `.env` file beside
 * this one (the environment wins). NOLVA_ENV_FILE names another file, or
 * "none" to read no file at all (the browser tests build variants this way).
 */
function readDotEnv(): Record<string, string> {
  const choice = process.env.NOLVA_ENV_FILE;
  if (choice === 'none') return {};
  // An empty NOLVA_ENV_FILE also selects `.env`, because `||` skips empty text. An absolute path
  // is taken as it stands, since path.resolve then ignores __dirname.
  const file = path.resolve(__dirname, choice || '.env');
  // A missing file is no error: the build goes on with the environment and the fallbacks.
  if (!fs.existsSync(file)) return {};
  const values: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    // Keys must be capitals, digits or underscores, with an optional `export` in front, so `export
    // APP_VERSION=2.0.0` gives APP_VERSION and 2.0.0. Blank lines, `#` lines and lower-case keys
    // do not match and are skipped.
    const match = /^\s*(?:export\s+)?([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (!match) continue;
    let value = match[2];
    // Only a matching pair of quotes is removed: `"a b"` becomes `a b`, while `"a b'` keeps both
    // marks.
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    // When a key occurs twice, the later line replaces the earlier one.
    values[match[1]] = value;
  }
  return values;
}

const fileValues = readDotEnv();
/**
 * `??` falls through only when a key is absent, so a variable set to empty text still beats the
 * file and the fallback. Exporting an empty TERMS_URL therefore hides the file's value.
 */
const setting = (key: string, fallback = ''): string => process.env[key] ?? fileValues[key] ?? fallback;

/** The studio's website gives the default addresses of its legal pages. */
function websitePage(pagePath: string): string {
  const site = setting('STUDIO_WEBSITE_URL').trim().replace(/\/+$/, '');
  // Without a site the result is empty text rather than a bare path, so an unset page stays
  // recognisable as unset.
  return site ? `${site}${pagePath}` : '';
}

/**
 * Held in a constant because it is used twice, as the native version and as `extra.appVersion`,
 * which must agree.
 */
const version = setting('APP_VERSION', '1.0.0');

/**
 * The incoming config is spread first, so every member named below replaces the one it brought,
 * `extra` and `plugins` as a whole. The legal pages use `||` instead of relying on the fallback
 * argument, so an empty TERMS_URL or PRIVACY_URL also yields the website page. `eas` is added only
 * when a project id is set, which avoids an `eas` entry holding an empty id.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nolva Studio',
  slug: 'nolva-studio',
  scheme: 'nolva',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/brand/icon.png',
  android: {
    package: setting('ANDROID_PACKAGE', 'mx.nolvastudio.app'),
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-icon.png',
      backgroundColor: '#4B5040',
    },
  },
  ios: {
    bundleIdentifier: setting('IOS_BUNDLE_ID', 'mx.nolvastudio.app'),
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/brand/favicon.png',
  },
  plugins: [
    ['expo-router', { root: './shell/routes' }],
    [
      'expo-splash-screen',
      {
        image: './assets/brand/splash.png',
        imageWidth: 220,
        resizeMode: 'contain',
        backgroundColor: '#4B5040',
      },
    ],
    'expo-font',
    'expo-secure-store',
    ['expo-notifications', { color: '#4B5040', defaultChannel: 'default' }],
    ['expo-image-picker', { microphonePermission: false }],
    'expo-web-browser',
  ],
  experiments: {
    typedRoutes: false,
    tsconfigPaths: true,
  },
  extra: {
    supabaseUrl: setting('SUPABASE_URL'),
    supabaseAnonKey: setting('SUPABASE_ANON_KEY'),
    termsUrl: setting('TERMS_URL') || websitePage('/terminos/'),
    privacyUrl: setting('PRIVACY_URL') || websitePage('/privacidad/'),
    studioPanelUrl: setting('STUDIO_PANEL_URL'),
    instagramHandle: setting('STUDIO_INSTAGRAM'),
    pushProjectId: setting('EXPO_PROJECT_ID'),
    appVersion: version,
    studioTimeZone: setting('STUDIO_TIME_ZONE', 'America/Mexico_City'),
    ...(setting('EXPO_PROJECT_ID') ? { eas: { projectId: setting('EXPO_PROJECT_ID') } } : {}),
  },
});
