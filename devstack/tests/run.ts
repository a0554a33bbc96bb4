// Runs the stand-in's tests: prepares the shared test database template first
// (which also makes the certificate authority), then starts node's test runner
// with that authority trusted.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { prepareTemplate } from '../testing';

const root = path.resolve(__dirname, '..');
const { dir, caCertPath } = prepareTemplate();
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.test.ts') && !f.startsWith('data'))
      .map((f) => path.join(root, f));
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  stdio: 'inherit',
  env: { ...process.env, NODE_EXTRA_CA_CERTS: caCertPath, DEVSTACK_TEMPLATE_DIR: dir, NODE_NO_WARNINGS: '1' },
});
process.exit(result.status ?? 1);
