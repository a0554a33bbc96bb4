// Settings of the edge functions. The local stand-in passes the project's
// addresses and keys as the handler's second argument; the hosted runtime
// (Deno) and plain Node keep them in the process environment.

export interface HandlerContext {
  env?: Partial<Record<string, string | undefined>>;
}

export type Handler = (req: Request, ctx?: HandlerContext) => Promise<Response>;

type EnvSource = (name: string) => string | undefined;

function processEnv(): EnvSource {
  const g = globalThis as {
    Deno?: { env: { get(name: string): string | undefined } };
    process?: { env: Record<string, string | undefined> };
  };
  return (name) => {
    if (g.Deno) {
      try {
        return g.Deno.env.get(name);
      } catch {
        // Without env permission a setting is simply absent.
        return undefined;
      }
    }
    return g.process?.env[name];
  };
}

export interface Settings {
  get(name: string): string | undefined;
  /** A setting that must be present; its absence is the caller's to report. */
  require(name: string): string;
}

export function settings(ctx?: HandlerContext): Settings {
  const fromProcess = processEnv();
  const get = (name: string) => {
    const value = ctx?.env?.[name] ?? fromProcess(name);
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  return {
    get,
    require(name) {
      const value = get(name);
      if (value === undefined) throw new MissingSetting(name);
      return value;
    },
  };
}

export class MissingSetting extends Error {
  constructor(readonly setting: string) {
    super(`missing setting ${setting}`);
  }
}

/** The project's address as outside callers reach it (photo and notification addresses). */
export function publicProjectUrl(env: Settings): string {
  return (env.get('SUPABASE_PUBLIC_URL') ?? env.require('SUPABASE_URL')).replace(/\/+$/, '');
}
