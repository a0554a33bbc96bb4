import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { after, before } from 'node:test';

import { request, type APIRequestContext, type Browser, type Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, startDevstack, type Devstack } from '@/devstack/index';
import { defineVariant, webBuild } from './build';
import { acquireBrowser, pageRunner, releaseBrowser, waitForText, type WebApp } from './web-app';

/**
 * Suites against a local stand-in of the backend, with its demo data, on the
 * same https origin as the web build it serves.
 *
 * The backend's address and key are baked into the build, so they are fixed
 * once per run, before the build: one port and one seeded data folder (the
 * template, whose keys every stack copied from it shares). Each suite then
 * starts its own stack from a fresh copy of the template on that port, so the
 * suites cannot see each other's bookings, but they must run one at a time:
 * e2e/run.ts runs the test files with --test-concurrency=1.
 */

export const STAND_IN_VARIANT = 'stand-in';

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
export const DEMO_CLIENT = 'cliente@nolva.test';
export const DEMO_NO_CREDITS = 'sincreditos@nolva.test';

export type StandInSettings = {
  port: number;
  templateDir: string;
  url: string;
  anonKey: string;
};

function readSettings(port: number, templateDir: string): StandInSettings {
  const secrets = JSON.parse(fs.readFileSync(path.join(templateDir, 'secrets.json'), 'utf8')) as { anonKey: string };
  // localhost, not 127.0.0.1: the stand-in's allowed origins and certificate name it.
  return { port, templateDir, url: `https://localhost:${port}`, anonKey: secrets.anonKey };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let prepared: Promise<StandInSettings> | null = null;

/**
 * The port and the migrated, seeded template of this run, made on first use
 * (about five seconds), and the build variant aimed at them. A test process
 * started by e2e/run.ts finds both in its environment.
 */
export function prepareStandIn(): Promise<StandInSettings> {
  prepared ??= (async () => {
    // Set by the run that prepared the template, so that its test processes share it.
    const knownPort = Number(process.env.NOLVA_E2E_STAND_IN_PORT);
    const knownTemplate = process.env.NOLVA_E2E_STAND_IN_TEMPLATE;
    let settings: StandInSettings;
    if (knownPort > 0 && knownTemplate && fs.existsSync(path.join(knownTemplate, 'ready'))) {
      settings = readSettings(knownPort, knownTemplate);
    } else {
      const templateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolva-e2e-template-'));
      process.once('exit', () => fs.rmSync(templateDir, { recursive: true, force: true }));
      // Migrates and seeds the template; the seed's dates count from this moment.
      const stack = await startDevstack({ port: 0, host: '127.0.0.1', dataDir: templateDir, webRoot: null, log: null });
      await stack.stop();
      fs.writeFileSync(path.join(templateDir, 'ready'), '');
      settings = readSettings(await freePort(), templateDir);
      process.env.NOLVA_E2E_STAND_IN_PORT = String(settings.port);
      process.env.NOLVA_E2E_STAND_IN_TEMPLATE = templateDir;
    }
    defineVariant(STAND_IN_VARIANT, { SUPABASE_URL: settings.url, SUPABASE_ANON_KEY: settings.anonKey });
    return settings;
  })();
  return prepared;
}

/** Whether a test file uses the stand-in (so e2e/run.ts knows to prepare it). */
export function usesStandIn(source: string): boolean {
  return source.includes('useStandInApp(');
}

export type StandInApp = WebApp & {
  /** The stack's database, for looking up the demo data a test relies on. */
  readonly stack: Devstack;
  /** The backend's REST, RPC and auth endpoints, asked directly as a given account. */
  readonly api: StandInApi;
};

export type StandInApi = {
  /** An access token for an account (demo password by default). */
  signIn(email: string, password?: string): Promise<string>;
  /** Calls an RPC function as the holder of `token`. */
  rpc<T>(name: string, args: Record<string, unknown>, token: string): Promise<T>;
  /** A REST read ("notifications?select=id&read_at=is.null") as the holder of `token`. */
  select<T>(query: string, token: string): Promise<T[]>;
};

/**
 * A fresh stand-in with the demo data, serving the stand-in build, and a
 * browser, for the tests of the enclosing file or `describe`.
 */
export function useStandInApp(): StandInApp {
  let stack: Devstack | null = null;
  let dataDir: string | null = null;
  let shared: Browser | null = null;
  let http: APIRequestContext | null = null;

  before(async () => {
    const settings = await prepareStandIn();
    const webRoot = await webBuild(STAND_IN_VARIANT);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolva-e2e-stack-'));
    fs.cpSync(settings.templateDir, dataDir, { recursive: true });
    try {
      stack = await startDevstack({ port: settings.port, host: '127.0.0.1', dataDir, webRoot, log: null });
    } catch (error) {
      fs.rmSync(dataDir, { recursive: true, force: true });
      dataDir = null;
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw new Error(
          `port ${settings.port} of the stand-in is taken: run stand-in suites through e2e/run.ts, one file at a time`,
        );
      }
      throw error;
    }
    http = await request.newContext({ baseURL: stack.url, ignoreHTTPSErrors: true });
    shared = await acquireBrowser();
  }, { timeout: 120_000 });

  after(async () => {
    await http?.dispose();
    http = null;
    await stack?.stop();
    stack = null;
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    dataDir = null;
    if (shared) {
      shared = null;
      await releaseBrowser();
    }
  });

  const started = (): { stack: Devstack; browser: Browser; http: APIRequestContext } => {
    if (!stack || !shared || !http) throw new Error('the stand-in is used outside a test of its suite');
    return { stack, browser: shared, http };
  };

  const headers = (token: string) => ({ apikey: started().stack.anonKey, authorization: `Bearer ${token}` });

  const api: StandInApi = {
    async signIn(email, password = DEMO_PASSWORD) {
      const response = await started().http.post('/auth/v1/token?grant_type=password', {
        headers: { apikey: started().stack.anonKey },
        data: { email, password },
      });
      if (!response.ok()) throw new Error(`sign-in of ${email} failed: ${response.status()} ${await response.text()}`);
      return ((await response.json()) as { access_token: string }).access_token;
    },
    async rpc<T>(name: string, args: Record<string, unknown>, token: string) {
      const response = await started().http.post(`/rest/v1/rpc/${name}`, { headers: headers(token), data: args });
      if (!response.ok()) throw new Error(`rpc ${name} failed: ${response.status()} ${await response.text()}`);
      return (await response.json()) as T;
    },
    async select<T>(query: string, token: string) {
      const response = await started().http.get(`/rest/v1/${query}`, { headers: headers(token) });
      if (!response.ok()) throw new Error(`select ${query} failed: ${response.status()} ${await response.text()}`);
      return (await response.json()) as T[];
    },
  };

  return {
    get baseUrl() {
      return started().stack.url;
    },
    get stack() {
      return started().stack;
    },
    api,
    url(appPath) {
      return new URL(appPath, started().stack.url).toString();
    },
    withPage: pageRunner(STAND_IN_VARIANT, () => ({ baseUrl: started().stack.url, browser: started().browser })),
  };
}

/**
 * Signs in through the login screen, which must be open; the e-mail is typed
 * as given (spaces and capitals included).
 */
export async function signInThroughForm(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await waitForText(page, 'Qué gusto verte');
  await page.getByLabel('Correo', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByText('Qué gusto verte', { exact: true }).waitFor({ state: 'hidden', timeout: 20_000 });
}

/** Opens the login screen at its own address and signs in. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await signInThroughForm(page, email, password);
}
