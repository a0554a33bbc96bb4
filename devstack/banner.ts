import type { Devstack } from './index';
import { DEFAULT_DEMO_PASSWORD } from './index';

/** What a developer needs to use a started stand-in: addresses, the public key, where the secret one is, the demo accounts. */
export function stackBanner(stack: Devstack): string {
  const passwordNote = process.env.DEMO_PASSWORD ? '(the DEMO_PASSWORD you set)' : DEFAULT_DEMO_PASSWORD;
  return [
    '',
    `Local backend: ${stack.url}`,
    ...stack.networkUrls.map((u) => `           or: ${u}  (from a phone on this network)`),
    `Mailbox:       ${stack.url}/_dev/mailbox`,
    `Certificate authority to trust once: ${stack.caCertPath}`,
    '',
    `SUPABASE_URL=${stack.url}`,
    `SUPABASE_ANON_KEY=${stack.anonKey}`,
    // The service role key passes every row-level rule: it stays in its file, never on a screen or in a log.
    `Service role key: in ${stack.secretsPath} (not printed)`,
    '',
    `Demo accounts (password ${passwordNote}):`,
    ...stack.demoAccounts.map((a) => `  ${a.email.padEnd(28)} ${a.role ?? ''}`),
    '',
  ].join('\n');
}
