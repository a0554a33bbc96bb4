// Rules of the build-time configuration, apart from the platform so that
// release checks can run them in plain Node.

/** The build-time configuration of one studio's app. */
export type Env = {
  supabaseUrl: string;
  supabaseAnonKey: string;
  termsUrl: string;
  privacyUrl: string;
  studioPanelUrl: string;
  instagramHandle: string;
  pushProjectId: string;
  appVersion: string;
  studioTimeZone: string;
};

export type EnvKey = 'SUPABASE_URL' | 'SUPABASE_ANON_KEY' | 'PRIVACY_URL';

/** The zone the studio's calendar is kept in when the build names none. */
export const DEFAULT_STUDIO_TIME_ZONE = 'America/Mexico_City';

/** The values app.config.ts hands to the bundle under `extra`. */
export type BuildExtra = Partial<Record<keyof Env, unknown>>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readEnv(extra: BuildExtra | undefined | null): Env {
  const source = extra ?? {};
  return {
    supabaseUrl: text(source.supabaseUrl),
    supabaseAnonKey: text(source.supabaseAnonKey),
    termsUrl: text(source.termsUrl),
    privacyUrl: text(source.privacyUrl),
    studioPanelUrl: text(source.studioPanelUrl),
    instagramHandle: text(source.instagramHandle),
    pushProjectId: text(source.pushProjectId),
    appVersion: text(source.appVersion),
    studioTimeZone: text(source.studioTimeZone).trim() || DEFAULT_STUDIO_TIME_ZONE,
  };
}

/** An https address with a host: "https://" then a character that is neither blank nor "/". */
export function passesUrlRule(value: string): boolean {
  return /^https:\/\/[^\s/]/.test(value.trim());
}

export function findMissingEnv(config: Pick<Env, 'supabaseUrl' | 'supabaseAnonKey'>): EnvKey[] {
  const missing: EnvKey[] = [];
  if (!passesUrlRule(config.supabaseUrl)) missing.push('SUPABASE_URL');
  if (config.supabaseAnonKey.trim() === '') missing.push('SUPABASE_ANON_KEY');
  return missing;
}

/** Vets a release configuration; the running app never calls it. */
export function findMissingProductionEnv(
  config: Pick<Env, 'supabaseUrl' | 'supabaseAnonKey' | 'privacyUrl'>,
): EnvKey[] {
  const missing = findMissingEnv(config);
  if (!passesUrlRule(config.privacyUrl)) missing.push('PRIVACY_URL');
  return missing;
}
