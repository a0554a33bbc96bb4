// Measures how the web app starts and opens a class, next to a bare Expo Router
// app built the same way:
//
//   (a) navigation start → the first class card of /schedule painted, against
//       navigation start → the bare app's one text painted;
//   (b) a press on a card → the class detail painted (drawn from the cache);
//   (c) the gzip size of each build's JavaScript.
//
//   npx tsx scripts/bench-web.ts            7 cold runs of each page
//   BENCH_RUNS=11 npx tsx scripts/bench-web.ts
//   BENCH_CPU_THROTTLE=4 npx tsx …           a slower phone: Chromium's CPU slowdown
//   BENCH_KEEP_BARE=1 npx tsx …             reuse the bare app's last build (the app is always
//                                           rebuilt: the stand-in's address, inlined, changes per run)
//
// Results go to bench/results/web.json (web-cpu4x.json with the CPU slowed 4×).
// Each run uses a new browser context, whose HTTP cache is empty, so every byte
// is fetched and compiled again. Also written: the largest packages of the app's
// bundle (from the export's source maps) and where the main thread's time went
// up to the first card (one visit under the CPU profiler; the raw profile is
// .tmp/bench/schedule.cpuprofile, which Chromium's DevTools open).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startDevstack, type Devstack } from '@/devstack';
import { launchBrowser } from '@/e2e/support/browser';
import { buildEnvironment, type BuildEnv } from '@/e2e/support/build';
import { PHONE_CONTEXT } from '@/e2e/support/web-app';
import { startStaticServer, type StaticServer } from '@/scripts/serve-web';

const REPO_ROOT = path.resolve(__dirname, '..');
const WORK = path.join(REPO_ROOT, '.tmp', 'bench');
const BARE_DIR = path.join(WORK, 'bare');
const APP_OUT = path.join(WORK, 'web-app');
const BARE_OUT = path.join(WORK, 'web-bare');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 1);
const RESULTS = path.join(REPO_ROOT, 'bench', 'results', CPU_THROTTLE > 1 ? `web-cpu${CPU_THROTTLE}x.json` : 'web.json');
const TIMEOUT_MS = 30_000;

const TARGETS = { firstPaintRatio: 1.5, detailMs: 100, bundleRatio: 2 };

/** The first class card of the schedule: its colour stripe carries a test id. */
const CARD_SELECTOR = '[data-testid="class-card-stripe"]';
/** Only the class detail writes the studio's place. */
const DETAIL_TEXT = 'Nolva Studio · Pradela';
const BARE_TEXT = 'Hola desde la app mínima';
const BARE_SELECTOR = '[data-testid="bare-text"]';

// ---------------------------------------------------------------------------
// Builds

/** Runs `expo export` for the web in `cwd`, from an empty Metro cache of its own. */
async function exportWeb(cwd: string, outDir: string, env: BuildEnv): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  const tempDir = `${outDir}.tmp`;
  fs.rmSync(tempDir, { recursive: true, force: true });
  fs.mkdirSync(tempDir, { recursive: true });
  const logFile = `${outDir}.log`;
  const log = fs.openSync(logFile, 'w');
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const args = ['expo', 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outDir];
      const child = spawn('npx', args, {
        cwd,
        env: { ...buildEnvironment(env), TMPDIR: tempDir },
        stdio: ['ignore', log, log],
      });
      child.once('error', reject);
      child.once('exit', resolve);
    });
    if (code !== 0) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
      throw new Error(`expo export in ${cwd} failed (exit ${code}); log: ${logFile}\n${tail}`);
    }
  } finally {
    fs.closeSync(log);
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
  if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error(`no index.html in ${outDir}`);
}

/**
 * The smallest Expo Router app: a stack and one text, built with this
 * repository's packages (its node_modules is a link to ours).
 */
function writeBareApp(): void {
  fs.rmSync(BARE_DIR, { recursive: true, force: true });
  fs.mkdirSync(path.join(BARE_DIR, 'app'), { recursive: true });
  fs.symlinkSync(path.relative(BARE_DIR, path.join(REPO_ROOT, 'node_modules')), path.join(BARE_DIR, 'node_modules'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bench-bare', private: true, main: 'expo-router/entry' }, null, 2),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'bench-bare',
          slug: 'bench-bare',
          web: { output: 'single', bundler: 'metro' },
          plugins: [['expo-router', { root: './app' }]],
        },
      },
      null,
      2,
    ),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // The packages live outside this folder (behind the link): Metro must watch them too.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(REPO_ROOT)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'app/_layout.tsx': [
      "import { Stack } from 'expo-router';",
      '',
      'export default function Layout() {',
      '  return <Stack screenOptions={{ headerShown: false }} />;',
      '}',
      '',
    ].join('\n'),
    'app/index.tsx': [
      "import { Text, View } from 'react-native';",
      '',
      'export default function Index() {',
      '  return (',
      '    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>',
      `      <Text testID="bare-text">${BARE_TEXT}</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(BARE_DIR, name), text);
}

// ---------------------------------------------------------------------------
// Bundle sizes

type BundleFile = { name: string; bytes: number; gzip: number };

function bundleFiles(outDir: string): BundleFile[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const data = fs.readFileSync(path.join(dir, name));
      return { name, bytes: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length };
    });
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of each generated segment, per line: enough to charge bytes to sources. */
function decodeSourceColumns(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push([column, source]);
      } else segments.push([column, -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** Minified bytes per package (or per app folder), from the export's source maps. */
function bytesByOwner(outDir: string): { owner: string; bytes: number }[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const totals = new Map<string, number>();
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const mapFile = path.join(dir, `${name}.map`);
    if (!fs.existsSync(mapFile)) continue;
    const code = fs.readFileSync(path.join(dir, name), 'utf8').split('\n');
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    const lines = decodeSourceColumns(map.mappings);
    lines.forEach((segments, index) => {
      const text = code[index] ?? '';
      segments.forEach(([column, source], i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
        const owner = source >= 0 ? ownerOf(map.sources[source]) : '(unmapped)';
        totals.set(owner, (totals.get(owner) ?? 0) + Math.max(0, end - column));
      });
    });
  }
  return [...totals].map(([owner, bytes]) => ({ owner, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/**
 * Main-thread time of a CPU profile charged to packages (and app folders), by
 * the bundle's source maps: what the page was busy with.
 */
function profileByOwner(profile: CpuProfile, outDir: string): { owner: string; ms: number }[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, { lines: [number, number][][]; sources: string[] }>();
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.js.map'))) {
    const map = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as { sources: string[]; mappings: string };
    maps.set(name.replace(/\.map$/, ''), { lines: decodeSourceColumns(map.mappings), sources: map.sources });
  }
  const ownerOfNode = new Map<number, string>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let owner = functionName.startsWith('(') ? functionName : '(browser or other)';
    const map = url ? maps.get(url.split('/').pop() ?? '') : undefined;
    const segments = map?.lines[lineNumber];
    if (map && segments) {
      let found = -1;
      for (const [column, source] of segments) {
        if (column > columnNumber) break;
        found = source;
      }
      owner = found >= 0 ? ownerOf(map.sources[found], true) : '(unmapped)';
    }
    ownerOfNode.set(node.id, owner);
  }
  const totals = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const owner = ownerOfNode.get(id) ?? '(unknown)';
    totals.set(owner, (totals.get(owner) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return [...totals].map(([owner, ms]) => ({ owner, ms: round(ms) })).sort((a, b) => b.ms - a.ms);
}

function ownerOf(source: string, byFile = false): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const rest = source.slice(at + marker.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  // The export names the app's own files from the project root ("/calendar/studio-time.ts").
  const relative = source.startsWith(REPO_ROOT) ? path.relative(REPO_ROOT, source) : source.replace(/^\/+/, '');
  if (relative.startsWith('..') || relative.includes('?')) return source;
  return byFile ? `app: ${relative}` : `app: ${relative.split(path.sep)[0]}/`;
}

// ---------------------------------------------------------------------------
// Measuring in the page

type Mark = { inserted: number; painted: number };

/**
 * Runs in the page before its scripts: notes when the first element matching
 * each watched selector or text enters the document, and when the frame after
 * it has been drawn. Times are `performance.now()`, i.e. since navigation start.
 */
function pageWatcher(): void {
  type Watch = { name: string; selector?: string; text?: string };
  type PageMark = { inserted: number; painted: number };
  const state = window as unknown as {
    __benchMarks: Record<string, PageMark>;
    __benchWatch: (watch: Watch) => void;
  };
  const marks: Record<string, PageMark> = {};
  const pending = new Map<string, Watch>();
  const find = (watch: Watch): Element | null => {
    if (watch.selector) return document.querySelector(watch.selector);
    const result = document.evaluate(
      `//*[text()[contains(., ${JSON.stringify(watch.text)})]]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    );
    return result.singleNodeValue as Element | null;
  };
  const check = () => {
    for (const [name, watch] of pending) {
      if (!find(watch)) continue;
      pending.delete(name);
      const mark = { inserted: performance.now(), painted: 0 };
      marks[name] = mark;
      // The frame's callbacks run before it is drawn; a task queued from them runs after.
      requestAnimationFrame(() => setTimeout(() => (mark.painted = performance.now()), 0));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  state.__benchMarks = marks;
  state.__benchWatch = (watch) => {
    pending.set(watch.name, watch);
    check();
  };
}

async function watch(page: Page, name: string, target: { selector?: string; text?: string }): Promise<void> {
  await page.evaluate(
    ([watchName, value]) =>
      (window as unknown as { __benchWatch: (w: object) => void }).__benchWatch({ name: watchName, ...value }),
    [name, target] as const,
  );
}

async function waitForMark(page: Page, name: string): Promise<Mark> {
  const handle = await page.waitForFunction(
    (markName) => {
      const mark = (window as unknown as { __benchMarks?: Record<string, Mark> }).__benchMarks?.[markName];
      return mark && mark.painted > 0 ? mark : null;
    },
    name,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as Mark;
}

const pageProblems = new WeakMap<Page, string[]>();

/**
 * A context as the browser suites use, at the chosen CPU speed. A new context
 * starts with an empty HTTP cache; switching the cache off instead would also
 * fetch a font again each time a new text asks for it, which no visitor sees.
 */
async function coldPage(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL });
  // tsx names functions through a helper of its own, which the page lacks.
  await context.addInitScript({ content: `var __name = (fn) => fn;\n(${pageWatcher.toString()})();` });
  const page = await context.newPage();
  const problems: string[] = [];
  pageProblems.set(page, problems);
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  const cdp = await context.newCDPSession(page);
  if (CPU_THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { context, page, cdp };
}

async function firstContentfulPaint(page: Page): Promise<number | null> {
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
}

/** When the deferred bundle had run: the document's DOMContentLoaded. */
async function scriptsDone(page: Page): Promise<number> {
  await page.waitForLoadState('domcontentloaded');
  return page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart,
  );
}

/** `status` 304 is a revalidation; `bytes` is what came over the wire, headers included. */
type Request = { name: string; start: number; end: number; status: number; bytes: number };
type AppRun = {
  card: number;
  cardInserted: number;
  fcp: number | null;
  detail: number;
  detailInserted: number;
  requests: Request[];
  scripts: number;
};

type BareRun = { text: number; fcp: number | null; scripts: number };

/** What the page fetched before `until`, in start order: shows what waited on what. */
async function requestTimeline(page: Page, until: number): Promise<Request[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      start: entry.startTime,
      end: (entry as PerformanceResourceTiming).responseEnd,
      status: (entry as PerformanceResourceTiming).responseStatus,
      bytes: (entry as PerformanceResourceTiming).transferSize,
    })),
  );
  return entries
    .filter((entry) => entry.start < until)
    .map((entry) => {
      const url = new URL(entry.name);
      return {
        name: `${url.pathname}${url.search}`.slice(0, 90),
        start: round(entry.start),
        end: round(entry.end),
        status: entry.status,
        bytes: entry.bytes,
      };
    });
}
type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
};

type Profiles = { schedule: CpuProfile; detail: CpuProfile };

/** One visit: the first card, then a press on it. With `profile`, both stretches run under the CPU profiler. */
async function runApp(browser: Browser, baseURL: string, profile?: (result: Profiles) => void): Promise<AppRun> {
  const { context, page, cdp } = await coldPage(browser, baseURL);
  try {
    if (!profile) return await measureApp(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const stop = async () => (await cdp.send('Profiler.stop')).profile as CpuProfile;
    let schedule: CpuProfile | null = null;
    await cdp.send('Profiler.start');
    const run = await measureApp(page, {
      onFirstCard: async () => {
        schedule = await stop();
      },
      beforePress: () => cdp.send('Profiler.start'),
      onDetail: async () => {
        const detail = await stop();
        if (schedule) profile({ schedule, detail });
      },
    });
    return run;
  } catch (error) {
    await explainFailure(page, error);
    throw error;
  } finally {
    await context.close();
  }
}

/** Keeps a picture and the text of a page whose awaited element never came. */
async function explainFailure(page: Page, error: unknown): Promise<void> {
  const picture = path.join(WORK, 'failure.png');
  await page.screenshot({ path: picture }).catch(() => undefined);
  const text = await page
    .locator('body')
    .innerText()
    .catch(() => '');
  const problems = pageProblems.get(page) ?? [];
  const what = error instanceof Error ? error.message.split('\n')[0] : String(error);
  console.error(`${what}\nscreenshot: ${picture}\npage text:\n${text.slice(0, 800)}\n${problems.join('\n')}`);
}

type Hooks = { onFirstCard?: () => Promise<void>; beforePress?: () => Promise<unknown>; onDetail?: () => Promise<void> };

async function measureApp(page: Page, hooks: Hooks = {}): Promise<AppRun> {
  // Registered before the page's own scripts run, so the first card cannot slip past.
  await page.addInitScript(
    ([selector]) =>
      (window as unknown as { __benchWatch: (w: object) => void }).__benchWatch({ name: 'card', selector }),
    [CARD_SELECTOR] as const,
  );
  await page.goto('/schedule', { waitUntil: 'commit' });
  const card = await waitForMark(page, 'card');
  await hooks.onFirstCard?.();
  const fcp = await firstContentfulPaint(page);
  const requests = await requestTimeline(page, card.painted);
  const scripts = await scriptsDone(page);
  // Let the schedule settle (settings, fonts, late requests) before pressing.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  await watch(page, 'detail', { text: DETAIL_TEXT });
  await page.evaluate(() => {
    const state = window as unknown as { __benchPressedAt?: number };
    window.addEventListener('pointerup', (event) => (state.__benchPressedAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
  });
  const card0 = page.locator(CARD_SELECTOR).first();
  await card0.scrollIntoViewIfNeeded();
  await hooks.beforePress?.();
  await card0.click();
  const detail = await waitForMark(page, 'detail');
  await hooks.onDetail?.();
  const pressedAt = await page.evaluate(() => (window as unknown as { __benchPressedAt?: number }).__benchPressedAt);
  if (pressedAt === undefined) throw new Error('the press on the card was not seen');
  return {
    card: card.painted,
    cardInserted: card.inserted,
    fcp,
    detail: detail.painted - pressedAt,
    detailInserted: detail.inserted - pressedAt,
    requests,
    scripts,
  };
}

async function runBare(browser: Browser, baseURL: string): Promise<BareRun> {
  const { context, page } = await coldPage(browser, baseURL);
  try {
    await page.addInitScript(
      ([selector]) =>
        (window as unknown as { __benchWatch: (w: object) => void }).__benchWatch({ name: 'text', selector }),
      [BARE_SELECTOR] as const,
    );
    await page.goto('/', { waitUntil: 'commit' });
    const mark = await waitForMark(page, 'text');
    return { text: mark.painted, fcp: await firstContentfulPaint(page), scripts: await scriptsDone(page) };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function medianRun(runs: AppRun[]): AppRun {
  return [...runs].sort((a, b) => a.card - b.card)[Math.floor((runs.length - 1) / 2)];
}

const round = (value: number, digits = 1) => Number(value.toFixed(digits));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  fs.mkdirSync(WORK, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolva-bench-'));
  let stack: Devstack | null = null;
  let bareServer: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    console.log('Starting the local stand-in…');
    stack = await startDevstack({ port: 0, host: '127.0.0.1', dataDir, fresh: true, webRoot: APP_OUT, log: null });
    const keepBare = process.env.BENCH_KEEP_BARE === '1' && fs.existsSync(path.join(BARE_OUT, 'index.html'));
    console.log(`Building the app against ${stack.url}${keepBare ? '' : ' and the bare Expo Router app'}…`);
    if (!keepBare) writeBareApp();
    await Promise.all([
      exportWeb(REPO_ROOT, APP_OUT, { SUPABASE_URL: stack.url, SUPABASE_ANON_KEY: stack.anonKey }),
      keepBare ? Promise.resolve() : exportWeb(BARE_DIR, BARE_OUT, {}),
    ]);
    bareServer = await startStaticServer({ root: BARE_OUT, port: 0 });
    browser = await launchBrowser();

    // A first visit of each warms the stand-in and the operating system's file cache.
    await runApp(browser, stack.url);
    await runBare(browser, bareServer.url);

    // One more visit under the CPU profiler: where the main thread's time went up to the first card.
    let profiles: Profiles | null = null;
    await runApp(browser, stack.url, (result) => (profiles = result));

    const appRuns: AppRun[] = [];
    const bareRuns: BareRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating keeps both under the same machine load.
      appRuns.push(await runApp(browser, stack.url));
      bareRuns.push(await runBare(browser, bareServer.url));
      process.stdout.write(`  run ${i + 1}/${RUNS}\r`);
    }
    process.stdout.write('\n');

    const appBundle = bundleFiles(APP_OUT);
    const bareBundle = bundleFiles(BARE_OUT);
    const sum = (files: BundleFile[], key: 'bytes' | 'gzip') => files.reduce((total, file) => total + file[key], 0);

    const schedule = median(appRuns.map((run) => run.card));
    const bare = median(bareRuns.map((run) => run.text));
    const detail = median(appRuns.map((run) => run.detail));
    const appGzip = sum(appBundle, 'gzip');
    const bareGzip = sum(bareBundle, 'gzip');
    const owners = bytesByOwner(APP_OUT).slice(0, 15);
    const fcpValues = (runs: { fcp: number | null }[]) =>
      runs.map((run) => run.fcp).filter((value): value is number => value !== null);

    const measured = profiles as Profiles | null;
    const busy = measured ? profileByOwner(measured.schedule, APP_OUT).slice(0, 20) : [];
    const detailBusy = measured ? profileByOwner(measured.detail, APP_OUT).slice(0, 20) : [];
    // Chromium's DevTools open these files (Performance panel → Load profile).
    if (measured) {
      fs.writeFileSync(path.join(WORK, 'schedule.cpuprofile'), JSON.stringify(measured.schedule));
      fs.writeFileSync(path.join(WORK, 'detail.cpuprofile'), JSON.stringify(measured.detail));
    }
    const results = {
      measuredAt: new Date().toISOString(),
      machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model ?? 'unknown', node: process.version },
      runs: RUNS,
      cpuThrottle: CPU_THROTTLE,
      firstPaint: {
        scheduleFirstCardMs: round(schedule),
        bareTextMs: round(bare),
        ratio: round(schedule / bare, 2),
        target: TARGETS.firstPaintRatio,
        scheduleFcpMs: round(median(fcpValues(appRuns))),
        bareFcpMs: round(median(fcpValues(bareRuns))),
        scheduleScriptsDoneMs: round(median(appRuns.map((run) => run.scripts))),
        bareScriptsDoneMs: round(median(bareRuns.map((run) => run.scripts))),
        // The run whose first card came at the median: its requests up to that moment.
        scheduleRequests: medianRun(appRuns).requests,
        // Sampled main-thread time of one profiled visit, navigation → first card.
        scheduleBusyMs: busy,
        scheduleRunsMs: appRuns.map((run) => round(run.card)),
        bareRunsMs: bareRuns.map((run) => round(run.text)),
      },
      detailOpen: {
        ms: round(detail),
        target: TARGETS.detailMs,
        insertedMs: round(median(appRuns.map((run) => run.detailInserted))),
        // Sampled main-thread time of one profiled press, just before it → the detail painted.
        busyMs: detailBusy,
        runsMs: appRuns.map((run) => round(run.detail)),
      },
      bundle: {
        appGzipBytes: appGzip,
        bareGzipBytes: bareGzip,
        appBytes: sum(appBundle, 'bytes'),
        bareBytes: sum(bareBundle, 'bytes'),
        ratio: round(appGzip / bareGzip, 2),
        target: TARGETS.bundleRatio,
        appFiles: appBundle,
        bareFiles: bareBundle,
        largestInApp: owners,
      },
    };
    fs.mkdirSync(path.dirname(RESULTS), { recursive: true });
    fs.writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);

    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const rows: [string, string, string, string][] = [
      ['', 'app', 'bare', ''],
      ['first paint (ms)', `${round(schedule)}`, `${round(bare)}`, ''],
      [
        '  ratio',
        `${results.firstPaint.ratio}×`,
        '',
        `target ≤ ${TARGETS.firstPaintRatio}× ${verdict(results.firstPaint.ratio <= TARGETS.firstPaintRatio)}`,
      ],
      ['first contentful paint (ms)', `${results.firstPaint.scheduleFcpMs}`, `${results.firstPaint.bareFcpMs}`, ''],
      ['bundle run (DOMContentLoaded, ms)', `${results.firstPaint.scheduleScriptsDoneMs}`, `${results.firstPaint.bareScriptsDoneMs}`, ''],
      ['detail open (ms)', `${round(detail)}`, '', `target < ${TARGETS.detailMs} ${verdict(detail < TARGETS.detailMs)}`],
      ['JS gzip', kb(appGzip), kb(bareGzip), ''],
      ['  ratio', `${results.bundle.ratio}×`, '', `target < ${TARGETS.bundleRatio}× ${verdict(results.bundle.ratio < TARGETS.bundleRatio)}`],
    ];
    const widths = [0, 1, 2, 3].map((column) => Math.max(...rows.map((row) => row[column].length)));
    console.log(`\nMedians of ${RUNS} cold runs${CPU_THROTTLE > 1 ? `, CPU slowed ${CPU_THROTTLE}×` : ''}:`);
    for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
    console.log('\nRequests before the first card (median run; ms since navigation start):');
    for (const request of results.firstPaint.scheduleRequests) {
      const times = `${String(request.start).padStart(7)} → ${String(request.end).padStart(7)}`;
      console.log(`  ${times}  ${String(request.status).padEnd(3)} ${kb(request.bytes).padStart(10)}  ${request.name}`);
    }
    console.log('\nMain thread up to the first card, one profiled visit (ms):');
    for (const { owner, ms } of busy.slice(0, 15)) console.log(`  ${String(ms).padStart(7)}  ${owner}`);
    console.log('\nMain thread from the press to the detail, the same visit (ms):');
    for (const { owner, ms } of detailBusy.slice(0, 10)) console.log(`  ${String(ms).padStart(7)}  ${owner}`);
    console.log('\nLargest parts of the app bundle (minified bytes):');
    for (const { owner, bytes } of owners.slice(0, 10)) console.log(`  ${kb(bytes).padStart(10)}  ${owner}`);
    console.log(`\nWritten to ${path.relative(REPO_ROOT, RESULTS)}`);
  } finally {
    await browser?.close().catch(() => undefined);
    await bareServer?.close().catch(() => undefined);
    await stack?.stop().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
