// `npm run dev`: the whole system on this machine. Starts the local stand-in of
// the hosted services (embedded database with the migrations and demo data),
// builds the web app against it and serves both on one https origin.
//
//   npm run dev                 keep the data of earlier runs
//   npm run dev -- --fresh      start from an empty database again
//   npm run dev -- --no-build   serve the last web build as it is
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startDevstack } from '../devstack';
import { stackBanner } from '../devstack/banner';

const args = new Set(process.argv.slice(2));
const root = path.resolve(__dirname, '..');
const webRoot = path.join(root, 'dist');

function buildWeb(url: string, anonKey: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webRoot], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        SUPABASE_URL: url,
        SUPABASE_ANON_KEY: anonKey,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export ended with ${code}`))));
  });
}

async function main() {
  const stack = await startDevstack({
    port: Number(process.env.PORT ?? 8443),
    fresh: args.has('--fresh'),
    databaseUrl: process.env.DATABASE_URL,
    webRoot,
  });
  if (!args.has('--no-build')) {
    console.log('Building the web app against the local backend…');
    await buildWeb(stack.url, stack.anonKey);
  }
  console.log(stackBanner(stack));
  console.log(`Nolva Studio is running at ${stack.url}\n`);
  const stop = async () => {
    await stack.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
