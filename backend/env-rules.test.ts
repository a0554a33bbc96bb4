/*
 * Pins the configuration rules as plain functions, with no device or Expo module involved. The
 * cases cover the https address rule, the lists of missing keys with their order, and the clean-up
 * `readEnv` applies to whatever the build handed over.
 */
import { findMissingEnv, findMissingProductionEnv, passesUrlRule, readEnv } from '@/backend/env-rules';

describe('the backend address rule', () => {
  it.each([
    ['https://abc.supabase.co', true],
    ['  https://abc.supabase.co  ', true],
    ['https://abc.supabase.co/rest/v1', true],
    ['https://localhost:8443', true],
    ['http://abc.supabase.co', false],
    ['https://', false],
    ['https:///abc', false],
    ['https:// abc', false],
    ['abc.supabase.co', false],
    ['', false],
  ])('%j passes: %s', (url, expected) => {
    expect(passesUrlRule(url)).toBe(expected);
  });
});

describe('findMissingEnv', () => {
  // A complete configuration; each case below spoils one member of it, so a listed key can come
  // only from that member.
  const good = { supabaseUrl: 'https://abc.supabase.co', supabaseAnonKey: 'eyJ.key.sig' };

  it.each([
    [good, []],
    [{ ...good, supabaseUrl: 'http://abc.supabase.co' }, ['SUPABASE_URL']],
    [{ ...good, supabaseAnonKey: '   ' }, ['SUPABASE_ANON_KEY']],
    [{ supabaseUrl: 'https:/', supabaseAnonKey: '' }, ['SUPABASE_URL', 'SUPABASE_ANON_KEY']],
  ])('%j lists %j', (config, expected) => {
    // toEqual compares order too: the address is reported before the key. A key of three blanks
    // counts as missing because it is trimmed first.
    expect(findMissingEnv(config)).toEqual(expected);
  });

  it('adds the privacy page to a release check, after the backend keys', () => {
    // The http privacy address is present but still listed, since the release check applies the
    // same https rule to it as to the backend address.
    expect(findMissingProductionEnv({ supabaseUrl: '', supabaseAnonKey: '', privacyUrl: 'http://x/privacidad/' })).toEqual([
      'SUPABASE_URL',
      'SUPABASE_ANON_KEY',
      'PRIVACY_URL',
    ]);
    expect(
      findMissingProductionEnv({ ...good, privacyUrl: 'https://nolva.mx/privacidad/' }),
    ).toEqual([]);
  });
});

describe('readEnv', () => {
  it('keeps the studio zone default when the build names none', () => {
    // Three inputs, three routes: no `extra` at all, a blank zone that trims to nothing, and a
    // named zone that is kept.
    expect(readEnv(undefined).studioTimeZone).toBe('America/Mexico_City');
    expect(readEnv({ studioTimeZone: ' ' }).studioTimeZone).toBe('America/Mexico_City');
    expect(readEnv({ studioTimeZone: 'America/Cancun' }).studioTimeZone).toBe('America/Cancun');
  });

  it('reads anything but text as empty', () => {
    // The number 42 becomes empty text instead of "42", so `findMissingEnv` would then list the
    // address as missing.
    expect(readEnv({ supabaseUrl: 42, supabaseAnonKey: null }).supabaseUrl).toBe('');
  });
});
