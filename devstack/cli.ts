// Starts the local stand-in of the hosted services.
//
//   npx tsx devstack/cli.ts [--fresh] [--port N] [--json] [--data-dir DIR]
//                           [--auto-confirm] [--no-web] [--quiet] [--host ADDR]
//                           [--prepare-only] [--stop-with-stdin] [--ephemeral]
//
// PORT sets the port (default 8443; --port 0 picks a free one), DATABASE_URL a
// PostgreSQL server instead of the embedded database, DEMO_PASSWORD the demo
// accounts' password. With --json one line {"url","anonKey","serviceKey",…} is
// written to stdout and the log goes to stderr.
import fs from 'node:fs';

import { stackBanner } from './banner';
import { startDevstack } from './index';

interface Flags {
  fresh: boolean;
  json: boolean;
  quiet: boolean;
  autoConfirm: boolean;
  noWeb: boolean;
  testFunctions: boolean;
  prepareOnly: boolean;
  stopWithStdin: boolean;
  /** The data folder is removed when the stack stops (test stacks). */
  ephemeral: boolean;
  port?: number;
  dataDir?: string;
  host?: string;
  emailInterval?: number;
}

function parse(argv: string[]): Flags {
  const flags: Flags = { fresh: false, json: false, quiet: false, autoConfirm: false, noWeb: false, testFunctions: false, prepareOnly: false, stopWithStdin: false, ephemeral: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    switch (arg) {
      case '--fresh': flags.fresh = true; break;
      case '--json': flags.json = true; break;
      case '--quiet': flags.quiet = true; break;
      case '--auto-confirm': flags.autoConfirm = true; break;
      case '--no-web': flags.noWeb = true; break;
      case '--test-functions': flags.testFunctions = true; break;
      case '--prepare-only': flags.prepareOnly = true; break;
      case '--stop-with-stdin': flags.stopWithStdin = true; break;
      case '--ephemeral': flags.ephemeral = true; break;
      case '--port': flags.port = Number(value()); break;
      case '--data-dir': flags.dataDir = value(); break;
      case '--host': flags.host = value(); break;
      case '--email-interval': flags.emailInterval = Number(value()); break;
      default: throw new Error(`unknown option ${arg}`);
    }
  }
  if (flags.port !== undefined && !(Number.isInteger(flags.port) && flags.port >= 0 && flags.port < 65536)) throw new Error('--port needs a port number');
  return flags;
}

async function main() {
  const flags = parse(process.argv.slice(2));
  const out = flags.json ? (line: string) => process.stderr.write(`${line}\n`) : (line: string) => console.log(line);
  const port = flags.port ?? (process.env.PORT ? Number(process.env.PORT) : 8443);
  const stack = await startDevstack({
    port,
    host: flags.host,
    dataDir: flags.dataDir,
    fresh: flags.fresh,
    databaseUrl: process.env.DATABASE_URL || undefined,
    autoConfirm: flags.autoConfirm,
    webRoot: flags.noWeb ? null : undefined,
    testFunctions: flags.testFunctions,
    emailInterval: flags.emailInterval,
    log: flags.quiet ? null : out,
  });
  if (flags.prepareOnly) {
    await stack.stop();
    return;
  }
  if (flags.json) {
    process.stdout.write(
      `${JSON.stringify({ url: stack.url, anonKey: stack.anonKey, serviceKey: stack.serviceKey, caCertPath: stack.caCertPath, networkUrls: stack.networkUrls })}\n`,
    );
  }
  if (!flags.quiet) {
    out(stackBanner(stack));
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    stack
      .stop()
      .then(() => {
        if (flags.ephemeral && flags.dataDir) fs.rmSync(flags.dataDir, { recursive: true, force: true });
      })
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (flags.stopWithStdin) {
    // Started by a test process: end together with it, even when it crashes.
    process.stdin.on('end', stop);
    process.stdin.on('error', stop);
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
