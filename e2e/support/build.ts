import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT, WORK_DIR } from './paths';

/**
 * Settings the app's build reads. A test build starts from none of them, so a
 * developer's own shell or .env never leaks into what the tests see.
 */
const APP_SETTINGS = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'PRIVACY_URL',
  'TERMS_URL',
  'STUDIO_WEBSITE_URL',
  'STUDIO_PANEL_URL',
  'STUDIO_INSTAGRAM',
  'STUDIO_TIME_ZONE',
  'EXPO_PROJECT_ID',
  'APP_VERSION',
  'ANDROID_PACKAGE',
  'IOS_BUNDLE_ID',
];

export type BuildEnv = Record<string, string>;

/** The environment `expo export` runs with for a test build. */
export function buildEnvironment(env: BuildEnv, base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const result: NodeJS.ProcessEnv = { ...base };
  for (const key of APP_SETTINGS) delete result[key];
  for (const key of Object.keys(result)) if (key.startsWith('EXPO_PUBLIC_')) delete result[key];
  return {
    ...result,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // The Expo CLI would otherwise load .env files into the environment itself.
    EXPO_NO_DOTENV: '1',
    NOLVA_ENV_FILE: 'none',
    CI: '1',
    ...env,
  };
}

/** Exports the web app into `outDir` (replacing what was there) with the given build settings. */
export async function buildWeb(options: { outDir: string; env: BuildEnv }): Promise<void> {
  fs.rmSync(options.outDir, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(options.outDir), { recursive: true });
  const logFile = `${options.outDir}.log`;
  // Metro keeps its transform cache under the temporary folder, and that cache
  // does not notice build settings: the app's manifest is inlined into a cached
  // module. Each test build therefore starts from an empty cache of its own, and
  // never leaves its settings in the cache a developer's own builds read.
  const tempDir = `${options.outDir}.tmp`;
  fs.rmSync(tempDir, { recursive: true, force: true });
  fs.mkdirSync(tempDir, { recursive: true });
  const log = fs.openSync(logFile, 'w');
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const args = ['expo', 'export', '--platform', 'web', '--output-dir', options.outDir, '--clear'];
      const child = spawn('npx', args, {
        cwd: REPO_ROOT,
        env: { ...buildEnvironment(options.env), TMPDIR: tempDir },
        stdio: ['ignore', log, log],
      });
      child.once('error', reject);
      child.once('exit', resolve);
    });
    if (code !== 0) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
      throw new Error(`expo export failed (exit ${code}); log: ${logFile}\n${tail}`);
    }
  } finally {
    fs.closeSync(log);
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
  if (!fs.existsSync(path.join(options.outDir, 'index.html'))) {
    throw new Error(`expo export wrote no index.html into ${options.outDir}`);
  }
  // Guards against a bundle carrying another build's settings.
  const bundle = bundleText(options.outDir);
  for (const key of ['SUPABASE_URL', 'SUPABASE_ANON_KEY']) {
    const value = options.env[key];
    if (value && !bundle.includes(value)) throw new Error(`the web build in ${options.outDir} lacks its ${key}`);
  }
}

function bundleText(outDir: string): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return '';
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

/** Named build variants. Suites add their own with `defineVariant` before asking for them. */
const variants = new Map<string, BuildEnv>();

export function defineVariant(name: string, env: BuildEnv): void {
  if (!/^[a-z][a-z0-9-]*$/.test(name)) throw new Error(`variant names are lower-case words: ${name}`);
  const known = variants.get(name);
  if (known && stamp(known) !== stamp(env)) throw new Error(`variant ${name} is already defined differently`);
  variants.set(name, env);
}

export function variantNames(): string[] {
  return [...variants.keys()];
}

/**
 * The run that owns the builds: e2e/run.ts sets it, so test files reuse the
 * builds it made. Without it (a test file run on its own) a build is reused only
 * when E2E_REUSE_BUILDS=1 and its settings match.
 */
const RUN_ID_VAR = 'NOLVA_E2E_RUN';

function stamp(env: BuildEnv): string {
  const sorted = Object.fromEntries(Object.entries(env).sort(([a], [b]) => a.localeCompare(b)));
  return crypto.createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
}

type Stamp = { run: string | null; env: string };

const pending = new Map<string, Promise<string>>();

/** The folder of the variant's web build, building it once per run. */
export function webBuild(name: string): Promise<string> {
  const env = variants.get(name);
  if (!env) throw new Error(`unknown build variant: ${name} (known: ${variantNames().join(', ')})`);
  let build = pending.get(name);
  if (!build) {
    build = ensureBuild(name, env);
    pending.set(name, build);
  }
  return build;
}

async function ensureBuild(name: string, env: BuildEnv): Promise<string> {
  const outDir = path.join(WORK_DIR, `web-${name}`);
  const stampFile = path.join(outDir, '.e2e-build.json');
  const run = process.env[RUN_ID_VAR] ?? null;
  const wanted: Stamp = { run, env: stamp(env) };
  const found = readStamp(stampFile);
  const reusable =
    found !== null &&
    found.env === wanted.env &&
    fs.existsSync(path.join(outDir, 'index.html')) &&
    (run !== null ? found.run === run : process.env.E2E_REUSE_BUILDS === '1');
  if (!reusable) {
    await buildWeb({ outDir, env });
    fs.writeFileSync(stampFile, JSON.stringify(wanted));
  }
  return outDir;
}

function readStamp(file: string): Stamp | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Stamp;
  } catch {
    return null;
  }
}
