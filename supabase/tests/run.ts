// Runs the backend's SQL suite on a throwaway PostgreSQL 15 cluster: starts the
// cluster, builds a template database from the local auth bootstrap and the
// migrations (and a second one with the demo data), runs every
// supabase/tests/*.test.ts under node's test runner, and always stops the
// cluster again. Usage: npx tsx supabase/tests/run.ts [test files...]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createSchemaDatabase, REPO_DIR, runFile, runSql, startCluster, SUPABASE_DIR } from './cluster';

const TEMPLATE = 'nolva_template';
const SEEDED_TEMPLATE = 'nolva_seeded';
// The demo accounts' password in throwaway test databases only.
const DEMO_PASSWORD = process.env.NOLVA_DEMO_PASSWORD || 'NolvaDemo2026!';

async function main(): Promise<number> {
  const cluster = await startCluster();
  try {
    await createSchemaDatabase(cluster.url, TEMPLATE);
    await runSql(`${cluster.url}/postgres`, `create database ${SEEDED_TEMPLATE} template ${TEMPLATE}`);
    const seededUrl = `${cluster.url}/${SEEDED_TEMPLATE}`;
    await runFile(seededUrl, path.join(SUPABASE_DIR, 'seed.sql'), `set nolva.demo_password = '${DEMO_PASSWORD.replace(/'/g, "''")}';\n`);
    await runFile(seededUrl, path.join(SUPABASE_DIR, 'demo', 'top_up_schedule.sql'));

    const requested = process.argv.slice(2);
    const testDir = path.join(SUPABASE_DIR, 'tests');
    const files = requested.length
      ? requested.map((file) => path.resolve(file))
      : fs.readdirSync(testDir).filter((name) => name.endsWith('.test.ts')).sort().map((name) => path.join(testDir, name));

    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
      cwd: REPO_DIR,
      stdio: 'inherit',
      env: {
        ...process.env,
        NOLVA_PG_URL: cluster.url,
        NOLVA_PG_TEMPLATE: TEMPLATE,
        NOLVA_PG_SEEDED_TEMPLATE: SEEDED_TEMPLATE,
        NOLVA_DEMO_PASSWORD: DEMO_PASSWORD,
      },
    });
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
