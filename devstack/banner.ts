import type { Devstack } from './index';
import { DEFAULT_DEMO_PASSWORD } from './index';

/** What a developer needs to use a started stand-in: addresses, keys and the demo accounts. */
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
    `service role key: ${stack.serviceKey}`,
    '',
    `Demo accounts (password ${passwordNote}):`,
    ...stack.demoAccounts.map((a) => `  ${a.email.padEnd(28)} ${a.role ?? ''}`),
    '',
  ].join('\n');
}
