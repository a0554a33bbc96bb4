// Starts one local stand-in of the backend for the whole integration run and
// hands its address and keys to the test workers through their environment.
// Every test makes its own users and classes, so one stack serves all files.
import fs from 'node:fs';

import { prepareTemplate, startTestStack, type TestStack } from '../../devstack/testing';

export const STAND_IN_ENV = {
  url: 'NOLVA_STAND_IN_URL',
  anonKey: 'NOLVA_STAND_IN_ANON_KEY',
  serviceKey: 'NOLVA_STAND_IN_SERVICE_KEY',
  caCertPath: 'NOLVA_STAND_IN_CA',
} as const;

type WithStack = typeof globalThis & { __nolvaStandIn?: TestStack };

export default async function startStandIn(): Promise<void> {
  const { caCertPath } = prepareTemplate();
  const stack = await startTestStack({ autoConfirm: true });
  (globalThis as WithStack).__nolvaStandIn = stack;
  process.env[STAND_IN_ENV.url] = stack.url;
  process.env[STAND_IN_ENV.anonKey] = stack.anonKey;
  process.env[STAND_IN_ENV.serviceKey] = stack.serviceKey;
  process.env[STAND_IN_ENV.caCertPath] = fs.existsSync(stack.caCertPath) ? stack.caCertPath : caCertPath;
  // Workers started after this point trust the stand-in's authority for any
  // https call of their own; the test clients also pass it explicitly, since a
  // run of one file executes in this very process.
  process.env.NODE_EXTRA_CA_CERTS = caCertPath;
}

export async function stopStandIn(): Promise<void> {
  const holder = globalThis as WithStack;
  await holder.__nolvaStandIn?.stop();
  holder.__nolvaStandIn = undefined;
}
