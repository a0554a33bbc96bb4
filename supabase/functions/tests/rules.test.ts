// The pure rules of the functions: where a checkout may return to, and which
// Mercado Pago attempt decides a checkout.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { settings } from '../_shared/env';
import { decidingPayment } from '../_shared/payments';
import type { MpPayment } from '../_shared/mercadopago';
import { APP_RETURN_URL, returnUrlFor } from '../mercadopago-checkout/handler';

describe('returnUrlFor', () => {
  const listed = 'https://app.nolva.mx, http://localhost:8081/ ,javascript:alert(1)';
  // Columns: description, Origin header, configured list, expected address. The look-alike begins
  // with a listed origin, so comparing only the start of the text would let it through; whole
  // origins must match.
  const cases: [string, string | null, string | undefined, string][] = [
    ['the phone app, which sends no origin', null, listed, APP_RETURN_URL],
    ['a listed web origin', 'https://app.nolva.mx', listed, 'https://app.nolva.mx/pago-resultado'],
    ['a listed origin written with a trailing slash', 'http://localhost:8081', listed, 'http://localhost:8081/pago-resultado'],
    ['an origin nobody listed', 'https://evil.example', listed, APP_RETURN_URL],
    ['a look-alike of a listed origin', 'https://app.nolva.mx.evil.example', listed, APP_RETURN_URL],
    ['a listed entry that is no web origin', 'javascript:alert(1)', listed, APP_RETURN_URL],
    ['any origin when none are listed', 'https://app.nolva.mx', undefined, APP_RETURN_URL],
  ];
  for (const [why, origin, origins, expected] of cases) {
    it(`returns ${expected} for ${why}`, () => {
      const req = new Request('https://project.test/functions/v1/mercadopago-checkout', {
        method: 'POST',
        headers: origin ? { origin } : {},
      });
      assert.equal(returnUrlFor(req, settings({ env: { APP_WEB_ORIGINS: origins } })), expected);
    });
  }
});

describe('decidingPayment', () => {
  // Only the id and the status vary; the other fields are filler the type asks for.
  const p = (id: string, status: string): MpPayment => ({
    id, status, status_detail: null, external_reference: 'r', transaction_amount: 1, currency_id: 'MXN',
  });
  // The rejection comes first in each mixed list, so simply taking the first attempt would fail. A
  // status nobody knows decides nothing, which leaves the checkout open instead of closing it on a
  // guess.
  const cases: [string, MpPayment[], string | null][] = [
    ['no attempts', [], null],
    ['an approval after a rejection', [p('1', 'rejected'), p('2', 'approved')], '2'],
    ['a refund over a rejection', [p('1', 'rejected'), p('2', 'refunded')], '2'],
    ['an attempt in process over a rejection', [p('1', 'rejected'), p('2', 'in_process')], '2'],
    ['statuses Mercado Pago may add later', [p('1', 'something_new')], null],
  ];
  for (const [why, list, expected] of cases) {
    // An undecided result is turned into null, so it can be compared with the table.
    it(`picks ${expected ?? 'none'} from ${why}`, () => assert.equal(decidingPayment(list)?.id ?? null, expected));
  }
});
