// Benchmark of the client-facing functions on a year of studio history
// (about 20 classes a day, 5,000 clients, 300,000 bookings) in a throwaway
// PostgreSQL cluster. Reports median and p95 per call, as PostgREST makes it
// (its own transaction, role and JWT claims), and the plans of the queries
// inside each function. Usage: npx tsx supabase/bench/run.ts [iterations]
import os from 'node:os';
import pg from 'pg';
import { createSchemaDatabase, startCluster } from '../tests/cluster';

/**
 * Rounds, not total calls: a round runs all 18 cases once, so the default of 300 makes 5,400 timed
 * calls.
 */
const ITERATIONS = Number(process.argv[2] ?? 300);
const CLIENTS = 5000;
/**
 * The load's day range includes both ends, so 365 days back and 30 ahead give 396 days of 20
 * classes, 7,920 in all. The last package ends 62 days from now (7 × 61 - 365), so classes beyond
 * that would get no bookings.
 */
const HISTORY_DAYS = 365;
const FUTURE_DAYS = 30;
/**
 * In a fully loaded class three of the 41 are cancelled (k 0, 20, 40) and two late-cancelled (k 1,
 * 21), so 36 count toward the capacity of 45 and nine places stay free for book_session. The
 * clients within a class differ because 101 and 5,000 share no factor.
 */
const PLACES_TAKEN = 41; // bookings per class, cancellations included

/**
 * Sent without parameters, because PostgreSQL accepts several statements in one string only that
 * way. A booking joins the one package whose span holds its class: the match skips each package's
 * first day, so consecutive spans meet without overlapping and no booking is doubled. A client
 * gets about ten bookings per 61 days (61 × 20 × 41 / 5,000), within the package's 12 credits.
 */
const LOAD = `
insert into public.rooms (name, capacity) select 'Salón ' || r, 45 from generate_series(1, 4) r;
insert into public.class_types (name) values ('Pilates Mat'), ('Sculpt'), ('Barre');
insert into public.coaches (full_name) select 'Coach ' || c from generate_series(1, 8) c;

create temp table room_no as select id, row_number() over (order by name) - 1 as n from public.rooms;
create temp table coach_no as select id, row_number() over (order by full_name) - 1 as n from public.coaches;
create temp table type_no as select id, row_number() over (order by name) - 1 as n from public.class_types;

-- 5 slots a day in 4 rooms; a coach per room and slot parity, so nothing overlaps.
insert into public.class_sessions (class_type_id, coach_id, room_id, starts_at, ends_at, capacity)
select t.id, c.id, r.id,
  ((current_date + d)::timestamp + slot.at) at time zone 'America/Mexico_City',
  ((current_date + d)::timestamp + slot.at + interval '50 minutes') at time zone 'America/Mexico_City', 45
from generate_series(-${HISTORY_DAYS}, ${FUTURE_DAYS}) d
cross join (values (0, time '07:00'), (1, time '08:15'), (2, time '09:30'), (3, time '18:00'), (4, time '19:15')) slot (n, at)
join room_no r on true
join coach_no c on c.n = r.n + 4 * (slot.n % 2)
join type_no t on t.n = (r.n + slot.n) % 3;

insert into auth.users (id, aud, role, email, raw_user_meta_data)
select gen_random_uuid(), 'authenticated', 'authenticated', 'c' || n || '@bench.test',
  jsonb_build_object('full_name', 'Clienta ' || n, 'phone', '55 1234 5678')
from generate_series(0, ${CLIENTS - 1}) n;
create temp table client_no as
  select id, (substring(email from '^c([0-9]+)@'))::int as n from public.profiles where email like '%@bench.test';

-- Seven packages of 12 classes per client, each covering 61 days of the year.
create temp table package_no as
with made as (
  insert into public.client_packages (client_id, name, source, starts_at, expires_at, credits_total)
  select c.id, 'Paquete 12 clases', 'purchase',
    now() - make_interval(days => ${HISTORY_DAYS} - 61 * k) - interval '1 day',
    now() - make_interval(days => ${HISTORY_DAYS} - 61 * (k + 1)),
    12
  from client_no c cross join generate_series(0, 6) k
  returning id, client_id, starts_at, expires_at)
select m.id, c.n, m.starts_at, m.expires_at from made m join client_no c on c.id = m.client_id;

create temp table session_no as
  select id, starts_at, ends_at, row_number() over (order by starts_at, id) as i from public.class_sessions;

-- Bulk load without the per-row counter triggers; the counts are set once after.
set session_replication_role = replica;
insert into public.bookings (session_id, client_id, client_package_id, status, credit_refunded, created_at)
select s.id, c.id, p.id,
  case when k % 20 = 0 then 'cancelled' when k % 20 = 1 then 'late_cancelled'
       when s.ends_at > now() then 'booked' when k % 20 = 2 then 'no_show' else 'attended' end,
  k % 20 = 0,
  s.starts_at - interval '2 days'
from session_no s
cross join generate_series(0, ${PLACES_TAKEN - 1}) k
join client_no c on c.n = (s.i * 37 + k * 101) % ${CLIENTS}
join package_no p on p.n = c.n and s.starts_at > p.starts_at + interval '1 day' and s.starts_at <= p.expires_at;
set session_replication_role = origin;
update public.class_sessions s set booked_count = (
  select count(*) from public.bookings b where b.session_id = s.id and b.status in ('booked', 'attended', 'no_show'));

analyze;
`;

type Timing = { name: string; shape: string; median: number; p95: number };

/**
 * Expects an ascending list and returns a measured value, without interpolating. With 300 samples,
 * 0.5 gives index 150, the upper of the two middle values, and 0.95 gives index 285. The cap keeps
 * a p of 1 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function main(): Promise<void> {
  const cluster = await startCluster(['-c shared_buffers=256MB']);
  try {
    const url = await createSchemaDatabase(cluster.url, 'nolva_bench');
    // The load, the timings and the plans share this one connection, because the temp tables and
    // the later auto_explain settings exist only in its session.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const started = Date.now();
    await client.query(LOAD);
    const counts = (await client.query(`select
        (select count(*) from public.class_sessions) as classes,
        (select count(*) from public.profiles) as clients,
        (select count(*) from public.bookings) as bookings`)).rows[0];
    console.log(`loaded ${counts.classes} classes, ${counts.clients} clients, ${counts.bookings} bookings in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    // Both lists are ordered by n and cover clients 0 to 199, so the same index names the same
    // client in each. Rounds past 200 start again from the first.
    const { rows: people } = await client.query('select id from client_no order by n limit 200');
    // For each benchmark client, an upcoming class she holds no place in.
    const { rows: pairs } = await client.query(
      `select c.id as client_id, (
         select s.id from public.class_sessions s
         where s.starts_at > now() + interval '1 day' and s.starts_at < now() + interval '10 days'
           and not exists (select 1 from public.bookings b where b.session_id = s.id and b.client_id = c.id)
         order by s.starts_at limit 1) as session_id
       from client_no c where c.n < 200 order by c.n`);
    // Every benchmark client gets a fresh package so booking succeeds.
    await client.query(
      `insert into public.client_packages (client_id, name, source, starts_at, expires_at, credits_total)
       select id, 'Bench', 'courtesy', now() - interval '1 hour', now() + interval '60 days', 50 from client_no where n < 200`);
    // The load's own analyze ran before the extra packages went in, so the planner's statistics
    // are refreshed before anything is timed.
    await client.query('analyze');

    const claims = (id: string) => JSON.stringify({ sub: id, role: 'authenticated' });
    // Runs one statement as the given client and returns its milliseconds. The role and the claims
    // are local to the transaction, so they vanish at its end and the next call starts again from
    // the login role. The clock covers only the statement's round trip: setup comes before it, and
    // commit or rollback after it, so a write's commit cost is not in the figures.
    async function call(id: string, sql: string, params: unknown[], commit: boolean): Promise<number> {
      await client.query('begin');
      await client.query('set local role authenticated');
      await client.query("select set_config('request.jwt.claims', $1, true)", [claims(id)]);
      const t0 = process.hrtime.bigint();
      await client.query(sql, params);
      const elapsed = Number(process.hrtime.bigint() - t0) / 1e6;
      await client.query(commit ? 'commit' : 'rollback');
      return elapsed;
    }

    // Fixed once for the whole run, so every get_schedule call asks for the same window, from six
    // hours ago to 14 days ahead.
    const from = new Date(Date.now() - 6 * 3600e3).toISOString();
    const to = new Date(Date.now() + 14 * 864e5).toISOString();
    // Three shapes per call: the function's own work (rows counted on the server),
    // PostgREST's RPC query, which also turns the rows into one JSON text, and that
    // JSON built but not sent (only its size comes back), which splits the JSON
    // cost into building the text and carrying it to the client.
    const counted = (call: string) => `select count(*) from ${call} t`;
    // json_agg gives null over no rows, so coalesce turns an empty result into an empty array.
    const asJson = (call: string) => `select coalesce(json_agg(t), '[]')::text from ${call} t`;
    const built = (call: string) => `select octet_length(coalesce(json_agg(t), '[]')::text) from ${call} t`;
    // The name is also a key: the report finds its timings by it, and the text book_session
    // decides which client is used and whether the call is rolled back. Renaming an entry means
    // changing those comparisons too.
    const calls: { name: string; call: string; params: (i: number) => unknown[] }[] = [
      { name: 'get_schedule (14 days)', call: 'public.get_schedule($1, $2)', params: () => [from, to] },
      { name: "get_my_bookings('upcoming')", call: "public.get_my_bookings('upcoming')", params: () => [] },
      { name: "get_my_bookings('past')", call: "public.get_my_bookings('past')", params: () => [] },
      { name: 'get_my_wallet(false)', call: 'public.get_my_wallet(false)', params: () => [] },
      { name: 'get_my_wallet(true)', call: 'public.get_my_wallet(true)', params: () => [] },
      { name: 'book_session', call: 'public.book_session($1)', params: (i) => [pairs[i % pairs.length].session_id] },
    ];
    const cases = calls.flatMap((c) => [
      { name: c.name, shape: 'function', sql: counted(c.call), params: c.params },
      { name: c.name, shape: 'json', sql: asJson(c.call), params: c.params },
      { name: c.name, shape: 'built', sql: built(c.call), params: c.params },
    ]);

    // The cases take turns, one call each, so a burst of load elsewhere on the
    // machine falls on every shape alike instead of on whichever ran then.
    const samples = cases.map(() => [] as number[]);
    const loadBefore = os.loadavg()[0];
    for (let i = 0; i < ITERATIONS; i += 1) {
      for (const [k, c] of cases.entries()) {
        // book_session is rolled back so every run books into the same state.
        const id = c.name === 'book_session' ? pairs[i % pairs.length].client_id : people[i % people.length].id;
        // Samples stay in step with cases by index. The clients' earliest classes are largely the
        // same few, with nine free places each, so committed bookings would soon fill them and
        // later calls would measure refusals.
        samples[k].push(await call(id, c.sql, c.params(i), c.name !== 'book_session'));
      }
    }
    const timings: Timing[] = cases.map((c, k) => {
      // The comparator is needed because the default sort compares numbers as text and would put
      // 10 before 9.
      const sorted = samples[k].sort((a, b) => a - b);
      return { name: c.name, shape: c.shape, median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
    });

    console.log(`\n${ITERATIONS} calls each, one connection, each call its own transaction as the client.`);
    console.log(`Load average (1 min) before/after: ${loadBefore.toFixed(2)} / ${os.loadavg()[0].toFixed(2)} on ${os.cpus().length} CPUs.`);
    console.log('| Call | Median (ms) | p95 (ms) | Median as JSON (ms) | p95 as JSON (ms) | Median JSON built, not sent (ms) |\n|---|---|---|---|---|---|');
    for (const { name } of calls) {
      // The order of the shapes here must match the names on the left, which fill the table's
      // columns.
      const [fn, json, made] = ['function', 'json', 'built'].map((shape) => timings.find((t) => t.name === name && t.shape === shape)!);
      console.log(`| ${name} | ${fn.median.toFixed(2)} | ${fn.p95.toFixed(2)} | ${json.median.toFixed(2)} | ${json.p95.toFixed(2)} | ${made.median.toFixed(2)} |`);
    }

    // The plans of the statements inside each function, through auto_explain.
    console.log('\nPlans (scan nodes of the statements inside each function):');
    // Loaded only after the timings, since logging and instrumenting every statement would slow
    // the measured calls. A minimum duration of 0 logs them all, and nested statements must be on
    // for the queries inside a function to appear.
    await client.query("load 'auto_explain'");
    await client.query('set auto_explain.log_min_duration = 0');
    await client.query('set auto_explain.log_nested_statements = on');
    await client.query('set auto_explain.log_analyze = on');
    // At this level the server sends its log messages to the client too, where they arrive as
    // notices for the listener below.
    await client.query('set client_min_messages = log');
    const plans: string[] = [];
    client.on('notice', (notice) => plans.push(notice.message ?? ''));
    for (const c of cases.filter((x) => x.shape === 'function')) {
      // Emptied in place because the listener holds this same array. It also drops messages left
      // from the previous call, such as those of its closing statement.
      plans.length = 0;
      await call(c.name === 'book_session' ? pairs[0].client_id : people[0].id, c.sql, c.params(0), false);
      const scans = new Set<string>();
      for (const plan of plans) {
        for (const line of plan.split('\n')) {
          // Captures the scan type and its target up to the bracket where the costs begin, so "Seq
          // Scan on rooms r  (cost=..." gives "Seq Scan on rooms r". Bitmap Heap Scan lines don't
          // match; the index scan beneath them does. The set then lists a repeated scan once.
          const match = line.match(/((?:Parallel )?(?:Index Only Scan|Index Scan|Bitmap Index Scan|Seq Scan)[^(]*)/);
          if (match) scans.add(match[1].trim());
        }
      }
      console.log(`- ${c.name}: ${[...scans].join('; ')}`);
      if (process.env.BENCH_PLANS === 'full') console.log(plans.join('\n'));
    }
    await client.end();
    // Any non-empty value switches this on, even 0.
    if (process.env.BENCH_KEEP) {
      console.log(`\nkeeping ${url} until interrupted`);
      await new Promise(() => undefined);
    }
  } finally {
    // Runs after a failed load or query as well, so an error doesn't leave the cluster running.
    cluster.stop();
  }
}

// By the time an error gets here, main has already stopped any cluster it started, so exiting at
// once skips no cleanup.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
