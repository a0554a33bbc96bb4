// Runs the edge functions' tests: prepares the local stand-in's database
// template (and its certificate authority) once, then node's test runner with
// that authority trusted. Usage: npx tsx supabase/functions/tests/run.ts [files...]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { prepareTemplate } from '../../../devstack/testing';

const { dir, caCertPath } = prepareTemplate();
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(__dirname)
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join(__dirname, f));
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', ...files], {
  stdio: 'inherit',
  env: { ...process.env, NODE_EXTRA_CA_CERTS: caCertPath, DEVSTACK_TEMPLATE_DIR: dir, NODE_NO_WARNINGS: '1' },
});
process.exit(result.status ?? 1);
