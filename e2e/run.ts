/**
 * Runs the browser tests:
 *
 *   npx tsx e2e/run.ts                      every e2e/*.test.ts
 *   npx tsx e2e/run.ts e2e/shell.test.ts    only the files given
 *   npx tsx e2e/run.ts --test-name-pattern=…  flags go to node's test runner
 *
 * It first exports every web build variant (see support/variants.ts) into
 * .tmp/e2e/, one after another, so the test files share them instead of
 * racing to build the same thing. When a file uses the local stand-in of the
 * backend (support/stand-in.ts), it first seeds the stand-in's template and
 * fixes its port, which the stand-in build is aimed at. The files then run one
 * at a time: each stand-in suite starts its own stack on that one port.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from './support/browser';
import { variantNames, webBuild } from './support/build';
import { REPO_ROOT } from './support/paths';
import { prepareStandIn, usesStandIn } from './support/stand-in';
import './support/variants';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  // Flags go to node's test runner (e.g. --test-name-pattern=…); the rest name test files.
  const flags = args.filter((arg) => arg.startsWith('--'));
  const requested = args.filter((arg) => !arg.startsWith('--'));
  const e2eDir = path.join(REPO_ROOT, 'e2e');
  const files = requested.length
    ? requested.map((file) => path.resolve(file))
    : fs
        .readdirSync(e2eDir)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join(e2eDir, name));
  if (!files.length) {
    console.error('no e2e/*.test.ts files to run');
    return 1;
  }

  // Fail early, before minutes of building, when there is no browser to drive.
  console.log(`chromium: ${findChromium()}`);

  process.env.NOLVA_E2E_RUN ??= `${Date.now()}-${process.pid}`;
  if (files.some((file) => usesStandIn(fs.readFileSync(file, 'utf8')))) {
    const started = Date.now();
    process.stdout.write('seeding the stand-in\'s demo data… ');
    const standIn = await prepareStandIn();
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s → ${standIn.url}`);
  }
  for (const name of variantNames()) {
    const started = Date.now();
    process.stdout.write(`building web variant "${name}"… `);
    const dir = await webBuild(name);
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s → ${path.relative(REPO_ROOT, dir)}`);
  }

  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...flags, ...files], {
      cwd: REPO_ROOT,
      env: process.env,
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
