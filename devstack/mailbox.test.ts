/*
 * Checks which addresses count as this machine and who may read the stored mails. The address
 * cases call the classifier directly, while the mailbox cases give handleMailbox a hand-built
 * request and a fake database that records the SQL it receives. That record lets a refusal be
 * checked twice: by the 403 answer and by the absence of any query.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Database } from './db';
import { isLoopbackAddress, type Incoming } from './http-answer';
import { handleMailbox } from './mailbox';

const request = (fromLoopback?: boolean): Incoming => ({
  method: 'GET',
  url: new URL('https://localhost/_dev/mailbox.json'),
  headers: {},
  body: Buffer.alloc(0),
  origin: 'https://localhost',
  fromLoopback,
});

const row = { body: JSON.stringify([{ id: 1, to: 'ana@nolva.test', subject: 'Confirma tu cuenta', link: 'https://localhost/auth/v1/verify?token=t' }]) };
/**
 * Answers every query with the same single row and records its SQL, so an empty reads array proves
 * that nothing was queried.
 */
const database = (reads: string[]) =>
  ({
    query: async (sql: string) => {
      reads.push(sql);
      return [row];
    },
  }) as unknown as Database;

describe('isLoopbackAddress', () => {
  const cases: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['127.8.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.4', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ];
  for (const [address, expected] of cases) {
    it(`${address} → ${expected}`, () => assert.equal(isLoopbackAddress(address), expected));
  }
});

describe('the mailbox', () => {
  it('lists the mails to a request from this machine', async () => {
    const reads: string[] = [];
    const answer = await handleMailbox(request(true), database(reads), true);
    assert.equal(answer.status, 200);
    assert.match(String(answer.body), /verify\?token=t/);
  });

  it('refuses a request from the network without reading a mail', async () => {
    // An unset flag must be refused just like false: a request of unknown origin gets no mails.
    for (const fromLoopback of [false, undefined]) {
      const reads: string[] = [];
      for (const asJson of [true, false]) {
        const answer = await handleMailbox(request(fromLoopback), database(reads), asJson);
        assert.equal(answer.status, 403);
        assert.doesNotMatch(String(answer.body), /token/);
      }
      assert.deepEqual(reads, []);
    }
  });
});
