/*
 * Runs the database functions behind the package store as a visitor, a client, reception staff and
 * the service role, and checks what they return and the rows they leave. The tests share one
 * database opened before the first test and closed after the last, and each works in its own inTx
 * call. Whole-table counts and full catalogue lists are asserted, so a test needs to start without
 * rows written by another. Fixtures go straight into the tables, then the function under test is
 * called through rpc, value or refusal. Online payments follow a fixed path: a checkout creates a
 * pending payment, and settling it grants a package or records a refund owed.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  addClassType, addPackage, addUser, createTestDb, inTx, type Persona, SERVICE, type TestDb, type Tx, user, VISITOR,
} from './helpers';

/**
 * Assigned in the before hook, so it may be read only inside test callbacks. The case tables below
 * are built earlier and therefore hold functions that receive a tx instead of ready-made rows.
 */
let db: TestDb;
before(async () => {
  db = await createTestDb();
});
after(async () => {
  await db.close();
});

/**
 * Leaving out limit or types has the same effect as passing null: the column is stored as NULL.
 * The other fields fall back to a concrete default in addCatalogue.
 */
type CatalogueOptions = { name?: string; credits?: number; price?: number; onlyNew?: boolean; limit?: number | null;
  active?: boolean; online?: boolean; order?: number; types?: string[] | null; featured?: boolean };

/**
 * Inserts one catalogue entry and returns its id. The defaults describe a package that is active,
 * sold online and unrestricted (4 credits, 60000 cents), so a test names only the field its rule
 * depends on.
 */
async function addCatalogue(tx: Tx, options: CatalogueOptions = {}): Promise<string> {
  // The parameters follow the column list, except that validity_days is the literal 30, so $4 is
  // only_new_clients and not the fourth column. The ?? operator keeps an explicit false or 0,
  // which || would replace with the default.
  const row = await tx.one(
    `insert into public.packages (name, credits, price_cents, validity_days, only_new_clients, purchase_limit, is_active,
       sold_online, sort_order, allowed_class_type_ids, is_featured)
     values ($1, $2, $3, 30, $4, $5, $6, $7, $8, $9, $10) returning id`,
    [options.name ?? `Paquete ${randomUUID().slice(0, 4)}`, options.credits ?? 4, options.price ?? 60000,
      options.onlyNew ?? false, options.limit ?? null, options.active ?? true, options.online ?? true,
      options.order ?? 0, options.types ?? null, options.featured ?? false],
  );
  return row.id;
}

/** Gives a client a package bought from the catalogue entry. */
async function bought(tx: Tx, clientId: string, packageId: string, status: 'active' | 'void' = 'active') {
  // Writes the row directly instead of going through grant_package, so no payment is created and
  // payment_id is not set. Purchase-limit cases use this to add to a client's history cheaply.
  await tx.sql(
    `insert into public.client_packages (client_id, package_id, name, source, status, expires_at, credits_total)
     values ($1, $2, 'x', 'purchase', $3, now() + interval '30 days', 4)`,
    [clientId, packageId, status],
  );
}

describe('get_store_packages', () => {
  it('lists the active catalogue in the studio order, with restrictions by name', () =>
    inTx(db, async (tx) => {
      const barre = await addClassType(tx, 'Barre Tienda');
      // The entries are inserted as 30, 10, 20, so returning them in insertion order would fail
      // the name check.
      await addCatalogue(tx, { name: 'Tercero', order: 30 });
      await addCatalogue(tx, { name: 'Primero', order: 10, featured: true });
      await addCatalogue(tx, { name: 'Segundo', order: 20, types: [barre] });
      // With order 5 this entry would come first in the list if inactive packages were not left
      // out.
      await addCatalogue(tx, { name: 'Retirado', order: 5, active: false });
      const rows = await tx.rpc(VISITOR, 'get_store_packages');
      // The whole list is compared, so a catalogue row that came with the database and is visible
      // here would break the test too.
      assert.deepEqual(rows.map((r) => r.name), ['Primero', 'Segundo', 'Tercero']);
      // The class type ids are turned into names, and an unrestricted package yields null, not an
      // empty array.
      assert.deepEqual(rows.map((r) => r.allowed_class_type_names), [null, ['Barre Tienda'], null]);
      assert.deepEqual(rows.map((r) => r.is_featured), [true, false, false]);
      // Pins the exact set of returned columns: adding or removing one in the function fails here.
      // The keys are sorted because their order does not matter.
      assert.deepEqual(Object.keys(rows[0]).sort(), [
        'allowed_class_type_names', 'credits', 'description', 'eligible', 'id', 'ineligible_reason', 'is_featured', 'name',
        'price_cents', 'validity_days',
      ]);
    }));

  // Each case stores its catalogue entry first, then setup builds the caller's history around that
  // packageId and returns who calls. A null reason means the package must be reported as eligible.
  const cases: { why: string; catalogue: CatalogueOptions; setup: (tx: Tx, packageId: string) => Promise<Persona>;
    reason: string | null }[] = [
    { why: 'a visitor may look at the intro offer', catalogue: { onlyNew: true }, setup: async () => VISITOR, reason: null },
    {
      why: 'a package sold only at reception', catalogue: { online: false }, setup: async () => VISITOR,
      reason: 'PACKAGE_UNAVAILABLE',
    },
    { why: 'a new client may buy the intro offer', catalogue: { onlyNew: true }, setup: async (tx) => user(await addUser(tx)), reason: null },
    {
      why: 'a client who held any package is not new', catalogue: { onlyNew: true },
      // The package ran from 90 to 60 days ago, so it expired long since and still counts. Being
      // new depends on ever having held a package, not on holding one now.
      setup: async (tx) => {
        const clientId = await addUser(tx);
        await addPackage(tx, clientId, { startsIn: '-90 days', expiresIn: '-60 days' });
        return user(clientId);
      },
      reason: 'ONLY_NEW_CLIENTS',
    },
    {
      why: 'a voided package does not count', catalogue: { onlyNew: true },
      // A void package is ignored, so this client is as new as one with no history.
      setup: async (tx) => {
        const clientId = await addUser(tx);
        await addPackage(tx, clientId, { status: 'void' });
        return user(clientId);
      },
      reason: null,
    },
    {
      why: 'a limit of 2 with one bought', catalogue: { limit: 2 },
      // One active and one void purchase count as 1 of 2. If voids counted, the client would be at
      // 2 of 2 and the case would turn ineligible.
      setup: async (tx, packageId) => {
        const clientId = await addUser(tx);
        await bought(tx, clientId, packageId);
        await bought(tx, clientId, packageId, 'void');
        return user(clientId);
      },
      reason: null,
    },
    {
      why: 'a limit of 2 with two bought', catalogue: { limit: 2 },
      // Two active purchases make 2 of 2, so the limit is the number a client may hold in total
      // and a third is refused.
      setup: async (tx, packageId) => {
        const clientId = await addUser(tx);
        await bought(tx, clientId, packageId);
        await bought(tx, clientId, packageId);
        return user(clientId);
      },
      reason: 'PURCHASE_LIMIT_REACHED',
    },
    {
      why: 'a deactivated account', catalogue: {},
      // A disabled account still gets the list back. The refusal appears as the reason on the row,
      // not as an error from the call.
      setup: async (tx) => user(await addUser(tx, { active: false })), reason: 'ACCOUNT_DISABLED',
    },
  ];
  for (const { why, catalogue, setup, reason } of cases) {
    it(`${reason ?? 'eligible'}: ${why}`, () =>
      inTx(db, async (tx) => {
        const packageId = await addCatalogue(tx, catalogue);
        const persona = await setup(tx, packageId);
        // Ineligible packages must still be listed, including one not sold online. If the function
        // dropped the row, find would give undefined and the next line would throw.
        const row = (await tx.rpc(persona, 'get_store_packages')).find((r) => r.id === packageId)!;
        // Both columns are checked together so they cannot disagree: eligible is true exactly when
        // the reason is null.
        assert.deepEqual([row.eligible, row.ineligible_reason], [reason === null, reason]);
      }));
  }
});

describe('grant_package at reception', () => {
  it('sells a package with a paid, numbered receipt, or gives it as a courtesy without one', () =>
    inTx(db, async (tx) => {
      const staff = await addUser(tx, { role: 'staff' });
      const clientId = await addUser(tx, { name: 'Ana Recepción' });
      // Credits and price differ from the addCatalogue defaults, so the checks below prove that
      // the values come from this entry.
      const packageId = await addCatalogue(tx, { credits: 8, price: 108000 });

      // No amount is sent. The 108000 expected on the payment has to be taken from the catalogue
      // price.
      const sold = await tx.value(user(staff), 'grant_package', {
        p_client_id: clientId, p_package_id: packageId, p_source: 'pos', p_method: 'cash',
      });
      // The payment keeps its own client_name, which is compared with the name the client was
      // created under.
      const payment = await tx.one('select status, method, amount_cents, receipt_number, client_name, paid_at from public.payments where id = $1', [sold.payment_id]);
      assert.equal(payment.status, 'succeeded');
      assert.equal(payment.amount_cents, 108000);
      assert.equal(payment.client_name, 'Ana Recepción');
      assert.ok(payment.receipt_number > 0 && payment.paid_at);
      const granted = await tx.one('select source, credits_total, payment_id, expires_at - starts_at as days from public.client_packages where id = $1', [sold.client_package_id]);
      assert.equal(granted.source, 'pos');
      // The link runs both ways: the call returns both ids, and the package row points back to the
      // payment that paid for it.
      assert.equal(granted.payment_id, sold.payment_id);
      assert.equal(granted.credits_total, 8);

      // A courtesy needs no p_method and creates no payment, which the null payment_id shows.
      const courtesy = await tx.value(user(staff), 'grant_package', {
        p_client_id: clientId, p_package_id: packageId, p_source: 'courtesy',
      });
      assert.equal(courtesy.payment_id, null);
      // Read as the client, to show that both grants reach the wallet as active packages. The
      // sources are sorted because the wallet's order is not being tested.
      const wallet = await tx.rpc(user(clientId), 'get_my_wallet', { p_include_inactive: false });
      assert.deepEqual(wallet.map((r) => r.source).sort(), ['courtesy', 'pos']);
    }));

  // The arguments come from a function because they need ids of rows created inside the test's own
  // transaction. Apart from the one thing under test they are valid, so no other check should
  // answer first.
  const refusals: { code: string; why: string; args: (tx: Tx) => Promise<[Persona, Record<string, unknown>]> }[] = [
    {
      code: 'NOT_AUTHENTICATED', why: 'a visitor',
      args: async (tx) => [VISITOR, { p_client_id: await addUser(tx), p_package_id: await addCatalogue(tx), p_source: 'courtesy' }],
    },
    ...(['client', 'coach'] as const).map((role) => ({
      code: 'NOT_ALLOWED', why: `a ${role} account`,
      // The account calling is a separate user from the client receiving the package, so the
      // refusal comes from the caller's role.
      args: async (tx: Tx): Promise<[Persona, Record<string, unknown>]> => [
        user(await addUser(tx, { role })),
        { p_client_id: await addUser(tx), p_package_id: await addCatalogue(tx), p_source: 'courtesy' },
      ],
    })),
    {
      code: 'NOT_ALLOWED', why: 'a deactivated reception account',
      // The role would be enough on its own, as the sale above shows, so this isolates the check
      // that the account is active.
      args: async (tx) => [user(await addUser(tx, { role: 'staff', active: false })),
        { p_client_id: await addUser(tx), p_package_id: await addCatalogue(tx), p_source: 'courtesy' }],
    },
    {
      code: 'CLIENT_NOT_FOUND', why: 'an unknown client',
      args: async (tx) => [user(await addUser(tx, { role: 'admin' })),
        { p_client_id: randomUUID(), p_package_id: await addCatalogue(tx), p_source: 'courtesy' }],
    },
    {
      code: 'PACKAGE_NOT_FOUND', why: 'an unknown package',
      // The id is not even a UUID, and the caller must still get the function's own code, not a
      // cast error.
      args: async (tx) => [user(await addUser(tx, { role: 'admin' })),
        { p_client_id: await addUser(tx), p_package_id: 'nope', p_source: 'courtesy' }],
    },
    ...['purchase', 'adjustment', null].map((source) => ({
      code: 'INVALID_SOURCE', why: `source ${JSON.stringify(source)}`,
      // The source 'purchase' is accepted by the table, as the bought helper shows, but reception
      // may not claim it.
      args: async (tx: Tx): Promise<[Persona, Record<string, unknown>]> => [user(await addUser(tx, { role: 'staff' })),
        { p_client_id: await addUser(tx), p_package_id: await addCatalogue(tx), p_source: source }],
    })),
    ...['mercadopago', 'courtesy', null].map((method) => ({
      code: 'INVALID_METHOD', why: `a sale paid by ${JSON.stringify(method)}`,
      // A method is required once the source is 'pos', so null is refused here although a courtesy
      // may omit it. The method recorded by online checkout is refused at the desk as well.
      args: async (tx: Tx): Promise<[Persona, Record<string, unknown>]> => [user(await addUser(tx, { role: 'staff' })),
        { p_client_id: await addUser(tx), p_package_id: await addCatalogue(tx), p_source: 'pos', p_method: method }],
    })),
  ];
  for (const { code, why, args } of refusals) {
    it(`${code}: ${why}`, () =>
      inTx(db, async (tx) => {
        const [persona, values] = await args(tx);
        assert.equal(await tx.refusal(persona, 'grant_package', values), code);
        // Counts the entire table, so no args function above may create a client package of its
        // own.
        assert.equal((await tx.one('select count(*) from public.client_packages')).count, 0);
      }));
  }
});

describe('online payments (service role)', () => {
  it('a pending payment settles once into a package, a numbered receipt and a notice', () =>
    inTx(db, async (tx) => {
      const clientId = await addUser(tx, { name: 'Compradora' });
      const packageId = await addCatalogue(tx, { credits: 4, price: 60000 });
      // The function returns rows, hence the index. Checkout fixes the amount from the catalogue,
      // and the receipt number stays null until the payment succeeds.
      const pending = (await tx.rpc(SERVICE, 'create_checkout_payment', { p_client_id: clientId, p_package_id: packageId }))[0];
      assert.deepEqual([pending.status, pending.method, pending.amount_cents, pending.receipt_number, pending.client_name],
        ['pending', 'mercadopago', 60000, null, 'Compradora']);

      const settle = { p_payment_id: pending.id, p_outcome: 'succeeded', p_mp_payment_id: '123', p_amount_cents: 60000 };
      const first = await tx.value(SERVICE, 'settle_payment', settle);
      // The same approval sent a second time must return the package granted by the first call.
      // The count below confirms that no second package was inserted.
      const again = await tx.value(SERVICE, 'settle_payment', settle);
      assert.equal(first.status, 'succeeded');
      assert.equal(again.client_package_id, first.client_package_id);
      assert.equal((await tx.one('select count(*) from public.client_packages where client_id = $1', [clientId])).count, 1);
      const notice = await tx.one('select kind, data from public.notifications where client_id = $1', [clientId]);
      assert.deepEqual(notice, { kind: 'purchase_confirmed', data: { client_package_id: first.client_package_id } });

      // Refunding a payment that did grant a package keeps the package row but turns it void,
      // which takes it out of the new-client and limit rules tested above.
      const refunded = await tx.value(SERVICE, 'settle_payment', { p_payment_id: pending.id, p_outcome: 'refunded', p_reason: 'PACKAGE_UNAVAILABLE' });
      assert.deepEqual([refunded.status, refunded.refund_reason], ['refunded', 'PACKAGE_UNAVAILABLE']);
      assert.equal((await tx.one('select status from public.client_packages where id = $1', [first.client_package_id])).status, 'void');
    }));

  it('receipt numbers follow the order in which payments succeed', () =>
    inTx(db, async (tx) => {
      const packageId = await addCatalogue(tx);
      const ids: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        ids.push((await tx.rpc(SERVICE, 'create_checkout_payment', { p_client_id: await addUser(tx), p_package_id: packageId }))[0].id);
      }
      // Settled as third, first, second. Numbers handed out when the checkout was created would
      // follow the order of ids and fail the comparison below.
      for (const id of [ids[2], ids[0], ids[1]]) {
        await tx.value(SERVICE, 'settle_payment', { p_payment_id: id, p_outcome: 'succeeded' });
      }
      const numbers = await tx.sql('select receipt_number from public.payments where id = any($1) order by receipt_number', [ids]);
      const byId = await tx.sql('select id from public.payments where id = any($1) order by receipt_number', [ids]);
      assert.deepEqual(byId.map((r) => r.id), [ids[2], ids[0], ids[1]]);
      // Three distinct numbers spanning 2 are consecutive, for example 7, 8, 9, so no number is
      // skipped between these payments.
      assert.equal(numbers[2].receipt_number - numbers[0].receipt_number, 2);
    }));

  // What can change between the checkout and Mercado Pago's approval, and the
  // reason the payment is then refunded instead of granted.
  const meanwhile: { code: string; why: string; catalogue: CatalogueOptions;
    change: (tx: Tx, clientId: string, packageId: string) => Promise<unknown> }[] = [
    { code: 'PACKAGE_UNAVAILABLE', why: 'the package was deactivated', catalogue: {},
      change: (tx, _c, packageId) => tx.sql('update public.packages set is_active = false where id = $1', [packageId]) },
    { code: 'PACKAGE_UNAVAILABLE', why: 'the package left the online store', catalogue: {},
      change: (tx, _c, packageId) => tx.sql('update public.packages set sold_online = false where id = $1', [packageId]) },
    { code: 'PACKAGE_UNAVAILABLE', why: 'the package was deleted', catalogue: {},
      // The payment has to outlive the catalogue entry it was made for, since it is still settled
      // and read after this delete.
      change: (tx, _c, packageId) => tx.sql('delete from public.packages where id = $1', [packageId]) },
    { code: 'ONLY_NEW_CLIENTS', why: 'a first-visit package after another package arrived', catalogue: { onlyNew: true },
      change: (tx, clientId) => addPackage(tx, clientId) },
    { code: 'PURCHASE_LIMIT_REACHED', why: 'another purchase reached the limit', catalogue: { limit: 1 },
      // With a limit of 1 the checkout passes at 0 bought. This row makes it 1 of 1 before the
      // approval arrives.
      change: (tx, clientId, packageId) => bought(tx, clientId, packageId) },
    { code: 'ACCOUNT_DISABLED', why: 'the account was deactivated', catalogue: {},
      change: (tx, clientId) => tx.sql('update public.profiles set is_active = false where id = $1', [clientId]) },
    { code: 'ACCOUNT_DISABLED', why: 'the account was deleted', catalogue: {},
      // Deleting the login leaves the payment in place, and settling it reports the same code as a
      // deactivated account.
      change: (tx, clientId) => tx.sql('delete from auth.users where id = $1', [clientId]) },
  ];
  for (const { code, why, catalogue, change } of meanwhile) {
    it(`an approval after ${why} grants nothing and owes a refund (${code}) until it is recorded`, () =>
      inTx(db, async (tx) => {
        const clientId = await addUser(tx);
        const packageId = await addCatalogue(tx, catalogue);
        // The checkout has to come before the change, because the same rules are applied at
        // checkout and could refuse to create the payment.
        const [pending] = await tx.rpc(SERVICE, 'create_checkout_payment', { p_client_id: clientId, p_package_id: packageId });
        await change(tx, clientId, packageId);
        // Counts by payment_id and not by client, because some changes give the client a package
        // of their own that must not be mistaken for a grant.
        const granted = () => tx.one('select count(*)::int as n from public.client_packages where payment_id = $1', [pending.id]);
        const settle = { p_payment_id: pending.id, p_outcome: 'succeeded', p_mp_payment_id: '777', p_amount_cents: 60000 };

        // The status is succeeded because the money did arrive. The debt is carried by refund_due
        // together with the reason, and no package id is returned.
        const owed = { status: 'succeeded', refund_reason: code, refund_due: true, client_package_id: null };
        assert.deepEqual(await tx.value(SERVICE, 'settle_payment', settle), owed);
        // Settled again (the webhook after the confirm): still owed, still nothing granted.
        assert.deepEqual(await tx.value(SERVICE, 'settle_payment', settle), owed);
        assert.deepEqual(await granted(), { n: 0 });
        // A payment that succeeded gets its receipt number and paid_at even when nothing is
        // granted, while refunded_at stays null until the refund is recorded.
        const row = await tx.one('select receipt_number, paid_at, refunded_at from public.payments where id = $1', [pending.id]);
        assert.ok(row.paid_at && row.receipt_number > 0 && row.refunded_at === null);
        assert.equal((await tx.one("select count(*)::int as n from public.notifications where kind = 'purchase_confirmed'")).n, 0);
        // Once the payment has succeeded it cannot be turned into a failed one, which would lose
        // the refund that is owed.
        assert.equal(await tx.refusal(SERVICE, 'settle_payment', { p_payment_id: pending.id, p_outcome: 'failed' }),
          'PAYMENT_STATE_INVALID');

        const done = { status: 'refunded', refund_reason: code, refund_due: false, client_package_id: null };
        // No reason is passed, yet the result must still carry the code stored when the approval
        // was settled.
        const refund = { p_payment_id: pending.id, p_outcome: 'refunded', p_mp_status: 'refunded' };
        assert.deepEqual(await tx.value(SERVICE, 'settle_payment', refund), done);
        // Recording the refund twice gives the same answer as once, so a repeated notification
        // does no harm.
        assert.deepEqual(await tx.value(SERVICE, 'settle_payment', refund), done);
        // Refunded is final: a late copy of the approval is refused and cannot reopen the payment
        // or grant the package.
        assert.equal(await tx.refusal(SERVICE, 'settle_payment', settle), 'PAYMENT_STATE_INVALID');
        assert.deepEqual(await granted(), { n: 0 });
        assert.ok((await tx.one('select refunded_at from public.payments where id = $1', [pending.id])).refunded_at);
      }));
  }

  it('an approval the client may still receive grants the package and owes nothing', () =>
    inTx(db, async (tx) => {
      const clientId = await addUser(tx);
      // A first-visit package whose client holds only a voided package, and a limit not yet reached.
      await addPackage(tx, clientId, { status: 'void' });
      // Both rules are on and both just pass: the void package leaves the client new, and 0 of 1
      // are bought. The pending payment itself must not count towards the limit.
      const packageId = await addCatalogue(tx, { onlyNew: true, limit: 1 });
      const [pending] = await tx.rpc(SERVICE, 'create_checkout_payment', { p_client_id: clientId, p_package_id: packageId });
      const settled = await tx.value(SERVICE, 'settle_payment', { p_payment_id: pending.id, p_outcome: 'succeeded' });
      assert.deepEqual([settled.status, settled.refund_reason, settled.refund_due], ['succeeded', null, false]);
      assert.ok(settled.client_package_id);
    }));

  // Setup also returns the function name, because these refusals are spread over the checkout and
  // the settlement.
  const refusals: { code: string; setup: (tx: Tx) => Promise<[string, Record<string, unknown>]> }[] = [
    { code: 'CLIENT_NOT_FOUND', setup: async (tx) => ['create_checkout_payment', { p_client_id: randomUUID(), p_package_id: await addCatalogue(tx) }] },
    { code: 'PACKAGE_NOT_FOUND', setup: async (tx) => ['create_checkout_payment', { p_client_id: await addUser(tx), p_package_id: randomUUID() }] },
    { code: 'AMOUNT_TOO_LOW', setup: async (tx) => ['create_checkout_payment', { p_client_id: await addUser(tx), p_package_id: await addCatalogue(tx, { price: 999 }) }] },
    {
      code: 'ONLY_NEW_CLIENTS',
      // The store list only reports this reason, so the checkout has to enforce the rule itself.
      setup: async (tx) => {
        const clientId = await addUser(tx);
        await addPackage(tx, clientId);
        return ['create_checkout_payment', { p_client_id: clientId, p_package_id: await addCatalogue(tx, { onlyNew: true }) }];
      },
    },
    {
      code: 'TOO_MANY_PENDING_PAYMENTS',
      setup: async (tx) => {
        const clientId = await addUser(tx);
        const packageId = await addCatalogue(tx);
        // Three open checkouts are accepted for one client, and the call returned below is the
        // fourth, which is refused.
        for (let i = 0; i < 3; i += 1) await tx.rpc(SERVICE, 'create_checkout_payment', { p_client_id: clientId, p_package_id: packageId });
        return ['create_checkout_payment', { p_client_id: clientId, p_package_id: packageId }];
      },
    },
    { code: 'PAYMENT_NOT_FOUND', setup: async () => ['settle_payment', { p_payment_id: randomUUID(), p_outcome: 'failed' }] },
    {
      code: 'INVALID_STATUS',
      // The payment id is unknown too, so getting this code shows that the outcome is validated
      // before the payment is looked up.
      setup: async () => ['settle_payment', { p_payment_id: randomUUID(), p_outcome: 'approved' }],
    },
    {
      code: 'AMOUNT_MISMATCH',
      // The checkout stored the default price of 60000 and the settlement claims 1. The amount is
      // compared when it is given; other tests leave it out and settle normally.
      setup: async (tx) => {
        const [p] = await tx.rpc(SERVICE, 'create_checkout_payment', { p_client_id: await addUser(tx), p_package_id: await addCatalogue(tx) });
        return ['settle_payment', { p_payment_id: p.id, p_outcome: 'succeeded', p_amount_cents: 1 }];
      },
    },
    {
      code: 'PAYMENT_STATE_INVALID',
      setup: async (tx) => {
        // The payment is still pending, and a refund can only follow a payment that succeeded.
        const [p] = await tx.rpc(SERVICE, 'create_checkout_payment', { p_client_id: await addUser(tx), p_package_id: await addCatalogue(tx) });
        return ['settle_payment', { p_payment_id: p.id, p_outcome: 'refunded' }];
      },
    },
  ];
  for (const { code, setup } of refusals) {
    it(code, () =>
      inTx(db, async (tx) => {
        const [fn, args] = await setup(tx);
        assert.equal(await tx.refusal(SERVICE, fn, args), code);
      }));
  }

  it('clients cannot call the payment steps', () =>
    inTx(db, async (tx) => {
      const clientId = await addUser(tx);
      // The package id is unknown, so a function body that did run would have answered with a code
      // of its own. The database's permission message shows that the call was stopped before that.
      const message = await tx.refusal(user(clientId), 'create_checkout_payment', { p_client_id: clientId, p_package_id: randomUUID() });
      assert.match(message, /permission denied/);
    }));
});
