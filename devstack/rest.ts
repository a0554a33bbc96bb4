// The subset of PostgREST that the app's client sends, under /rest/v1.
//
// Requests are parsed into a plan of names checked against the catalogue and
// values bound as parameters; each runs in one transaction under the caller's
// role and JWT claims, and the answer's JSON is built by the database.
import { ident, qualified, type Catalog, type Fn, type Table } from './catalog';
import { isDbError, type Database, type Param } from './db';
import { header, isPlainObject, json, parseJsonBody, type Answer, type Incoming } from './http-answer';
import type { Claims, DbRole } from './jwt';

export interface Caller {
  role: DbRole;
  claims: Claims;
}

/**
 * The catalogue is fetched through a function at each lookup, so a replaced catalogue takes effect
 * without a new context. The first schema is the default for requests that name none.
 */
export interface RestContext {
  db: Database;
  catalog: () => Catalog;
  schemas: string[];
}

const OBJECT_TYPE = 'application/vnd.pgrst.object+json';
/**
 * Query keys with a meaning of their own. Every other key is read as a column filter, so a new
 * parameter must be added here or it is refused as an unknown column.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A refusal in PostgREST's shape. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

function restErrorAnswer(error: RestError): Answer {
  return json(error.status, { code: error.code, details: error.details, hint: error.hint, message: error.message });
}

/** PostgREST's mapping of SQLSTATE to HTTP status. */
function statusForSqlState(code: string, role: DbRole): number {
  // An anonymous caller could gain permission by signing in, hence 401; a caller who has signed in
  // already gets 403.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  // The exact codes above must come before these class rules: P0001 would otherwise fall under P0
  // and 25006 under 25, both of which give 500. Classes not listed end as 400, for example 22P02
  // for text that does not fit the column's type.
  const cls = code.slice(0, 2);
  if (cls === '08') return 503;
  if (['09', '25', '2D', '38', '39', '3B', '40', 'XX'].includes(cls)) return 500;
  if (['0L', '0P', '28'].includes(cls)) return 403;
  if (['53', '54', '55', '57', '58'].includes(cls)) return code === '53400' ? 500 : 503;
  if (cls === 'P0') return 500;
  return 400;
}

/**
 * RestError is tested first because it carries a code as well and already knows its status. A
 * URIError comes from decoding a malformed path such as %zz. Anything unrecognised is thrown on,
 * so a programming error is not reported as a database refusal.
 */
export function dbErrorAnswer(error: unknown, role: DbRole): Answer {
  if (error instanceof RestError) return restErrorAnswer(error);
  if (error instanceof URIError) return restErrorAnswer(new RestError(400, 'PGRST100', 'Invalid escape in the request path'));
  if (isDbError(error)) {
    return json(statusForSqlState(error.code!, role), {
      code: error.code,
      details: error.detail ?? null,
      hint: error.hint ?? null,
      message: error.message,
    });
  }
  throw error;
}

// A verified token's claims object is shared by all its requests (see
// TokenKeys), so its JSON text is made once.
const claimsText = new WeakMap<Claims, string>();

/**
 * The text is kept per object, not per content, so a claims object must not be changed after its
 * first use: later requests would still send the old text. The weak map lets an entry go once
 * nothing else holds the claims.
 */
function claimsJson(claims: Claims): string {
  let text = claimsText.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    claimsText.set(claims, text);
  }
  return text;
}

/** Runs one statement as the caller: role and claims set for this transaction only. */
export async function runAs<T>(db: Database, caller: Caller, fn: (q: (sql: string, params: Param[]) => Promise<Record<string, unknown>[]>) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    // The third argument limits both settings to this transaction, so a connection used again
    // later does not keep the caller's role. This must run before the statement from fn, which
    // otherwise would run with the connection's own rights. Unlike SET, set_config accepts bound
    // parameters.
    await tx.query(`select set_config('role', $1::text, true), set_config('request.jwt.claims', $2::text, true)`, [
      caller.role,
      claimsJson(caller.claims),
    ]);
    return fn((sql, params) => tx.query(sql, params));
  });
}

/**
 * Collects the values of one statement and hands back their placeholders: the first add returns
 * $1::text, the second $2::text. Values travel as text and the surrounding SQL casts them. All
 * fragments of a statement must share one instance, or their numbers would clash.
 */
class Params {
  readonly values: Param[] = [];
  add(value: Param): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }
}

/**
 * Every item is quoted, so commas, braces and the word NULL inside it stay plain text. Backslashes
 * are doubled before quotes are escaped; the other way round would double the backslashes just
 * added. An empty list gives {}, which matches no row.
 */
function pgArrayLiteral(items: string[]): string {
  return `{${items.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

/** Splits the inside of `in.(…)`: commas separate, double quotes protect. */
function parseList(text: string): string[] | null {
  if (!text.startsWith('(') || !text.endsWith(')')) return null;
  const inner = text.slice(1, -1);
  if (inner.trim() === '') return [];
  const items: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i += 1) {
    const ch = inner[i];
    if (quoted) {
      // A backslash has a meaning only inside quotes, where the next character is taken as it
      // stands, even a quote.
      if (ch === '\\' && i + 1 < inner.length) current += inner[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      // Blanks around a bare item are dropped but those of a quoted one are kept: ( a ,"b, c")
      // gives the two items a and b, c.
      items.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else current += ch;
  }
  // A quote left open means that the list was cut short; null makes the caller refuse the filter.
  if (quoted) return null;
  items.push(wasQuoted ? current : current.trim());
  return items;
}

function columnOf(table: Table, name: string) {
  const column = table.columns.get(name);
  if (!column) throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
  return column;
}

const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

function badFilter(raw: string) {
  return new RestError(400, 'PGRST100', `"failed to parse filter (${raw})" (line 1, column 1)`, 'unexpected filter operator or value', null);
}

/**
 * Turns one query parameter into a condition. For a column n of type integer, not.gte.18 sets
 * negate, leaves the operator gte with the value 18, and yields not (_r.n >= $1::text::integer).
 * The column name and type come from the catalogue and the value is bound, so no request text
 * enters the SQL itself.
 */
function filterSql(table: Table, column: string, raw: string, params: Params): string {
  const col = columnOf(table, column);
  const ref = `_r.${ident(col.name)}`;
  let text = raw;
  let negate = false;
  if (text.startsWith('not.')) {
    negate = true;
    text = text.slice(4);
  }
  // Only the first dot separates, so a value may contain dots: eq.1.5 compares with 1.5.
  const dot = text.indexOf('.');
  const op = dot < 0 ? text : text.slice(0, dot);
  const value = dot < 0 ? null : text.slice(dot + 1);
  if (value === null) throw badFilter(raw);
  let sql: string;
  // The value is cast to the column's type, not the column to text, so numbers and dates compare
  // by value: as text, 10 would sort before 9.
  if (op in COMPARISONS) sql = `${ref} ${COMPARISONS[op]} ${params.add(value)}::${col.type}`;
  else if (op === 'like' || op === 'ilike') sql = `${ref}::text ${op} ${params.add(value.replace(/\*/g, '%'))}`;
  else if (op === 'in') {
    const items = parseList(value);
    if (!items) throw badFilter(raw);
    // The whole list travels as one array parameter, however many items it has.
    sql = `${ref} = any(${params.add(pgArrayLiteral(items))}::${col.type}[])`;
  } else if (op === 'is') {
    // The word after IS cannot be a bound parameter, so it is taken from this fixed set and never
    // from the request.
    const word = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' }[value.toLowerCase()];
    if (!word) throw badFilter(raw);
    sql = `${ref} is ${word}`;
  } else throw badFilter(raw);
  return negate ? `not (${sql})` : sql;
}

/**
 * Fragments ready to be joined: where, order and limit are either empty or start with a blank, so
 * they can follow one another without separators.
 */
interface Plan {
  where: string;
  order: string;
  limit: string;
  selectList: string;
}

/**
 * The from alias says which row source the columns are read from: _r for the table in a read, _w
 * for the rows that a write returned.
 */
function selectList(table: Table, select: string | null, from = '_r'): string {
  if (select === null || select.trim() === '*' || select.trim() === '') return `${from}.*`;
  return select
    .split(',')
    .map((part) => part.trim())
    .map((name) => {
      if (name === '*') return `${from}.*`;
      if (!NAME.test(name)) {
        throw new RestError(400, 'PGRST100', `"failed to parse select parameter (${select})" (line 1, column 1)`, 'only column names are accepted here', null);
      }
      return `${from}.${ident(columnOf(table, name).name)}`;
    })
    .join(', ');
}

/**
 * Conditions and ordering always refer to _r; the from argument affects only the select list.
 * Conditions are joined with and, and a repeated key adds another one, so starts_at=gte.X with
 * starts_at=lt.Y forms a range. The values land in params in the order they are met, so the same
 * instance must accompany the finished SQL.
 */
function planFor(table: Table, query: URLSearchParams, params: Params, allowPaging: boolean, from = '_r'): Plan {
  const where: string[] = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      throw new RestError(400, 'PGRST100', `"failed to parse logic tree (${value})" (line 1, column 1)`, 'logic trees are not supported here', null);
    }
    where.push(filterSql(table, key, value, params));
  }
  let order = '';
  const orderParam = query.get('order');
  if (orderParam) {
    const terms = orderParam.split(',').map((term) => {
      // The modifiers are applied in the order given: created_at.desc.nullslast becomes created_at
      // desc nulls last.
      const [name, ...mods] = term.trim().split('.');
      const col = columnOf(table, name);
      let sql = `_r.${ident(col.name)}`;
      for (const mod of mods) {
        if (mod === 'asc' || mod === 'desc') sql += ` ${mod}`;
        else if (mod === 'nullsfirst') sql += ' nulls first';
        else if (mod === 'nullslast') sql += ' nulls last';
        else throw new RestError(400, 'PGRST100', `"failed to parse order (${orderParam})" (line 1, column 1)`, 'unexpected order modifier', null);
      }
      return sql;
    });
    order = ` order by ${terms.join(', ')}`;
  }
  let limit = '';
  for (const key of ['limit', 'offset'] as const) {
    const value = query.get(key);
    if (value === null) continue;
    // Writes pass allowPaging as false, so a limit on an update is refused instead of being
    // ignored while every match changes. The pattern admits one to nine digits and so rules out
    // signs and fractions.
    if (!allowPaging || !/^\d{1,9}$/.test(value)) {
      throw new RestError(400, 'PGRST100', `"failed to parse ${key} (${value})" (line 1, column 1)`, null, null);
    }
    limit += ` ${key} ${params.add(value)}::bigint`;
  }
  return {
    where: where.length ? ` where ${where.join(' and ')}` : '',
    order,
    limit,
    selectList: selectList(table, query.get('select'), from),
  };
}

function preferences(req: Incoming) {
  const prefer = (header(req, 'prefer') ?? '').toLowerCase();
  return {
    representation: /return=representation/.test(prefer),
    countExact: /count=(exact|planned|estimated)/.test(prefer),
  };
}

function wantsObject(req: Incoming) {
  return (header(req, 'accept') ?? '').toLowerCase().includes(OBJECT_TYPE);
}

/** Rows as JSON text plus their count, in the representation the caller asked for. */
function representation(req: Incoming, status: number, n: number, body: string, extra: Record<string, string> = {}): Answer {
  // The body is the text of a JSON array. With exactly one row, cutting off the outer brackets
  // leaves that row's object: [{"id":1}] becomes {"id":1}. The count must be checked first, since
  // two rows would leave invalid JSON.
  if (wantsObject(req)) {
    if (n !== 1) throw singularError(n);
    return { status, headers: { 'content-type': `${OBJECT_TYPE}; charset=utf-8`, ...extra }, body: body.slice(1, -1).trim() };
  }
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...extra }, body };
}

function singularError(n: number) {
  return new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
}

function schemaFor(req: Incoming, ctx: RestContext, write: boolean): string {
  // Reads name their schema in one header, writes and function calls in another. Only schemas from
  // the configured list are accepted, whichever header is used.
  const asked = header(req, write ? 'content-profile' : 'accept-profile') ?? ctx.schemas[0];
  if (!ctx.schemas.includes(asked)) {
    throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${ctx.schemas.join(', ')}`, null, null);
  }
  return asked;
}

function tableFor(ctx: RestContext, schema: string, name: string): Table {
  const table = ctx.catalog().tables.get(qualified(schema, name));
  if (!table) {
    throw new RestError(404, 'PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`, null, null);
  }
  return table;
}

function readBody(req: Incoming): unknown {
  const value = parseJsonBody(req);
  if (value === undefined) throw new RestError(400, 'PGRST102', 'Empty or invalid json', null, null);
  return value;
}

/** The catalogue's names for the body's keys. */
function checkColumns(table: Table, keys: Iterable<string>): string[] {
  // One unknown key refuses the whole body. The names returned are the catalogue's own, and the
  // SQL's column lists are built from them.
  return [...keys].map((key) => {
    const column = table.columns.get(key);
    if (!column) throw new RestError(400, 'PGRST204', `Could not find the '${key}' column of '${table.name}' in the schema cache`, null, null);
    return column.name;
  });
}

function contentRange(offset: number, n: number, total: number | null) {
  const size = total === null ? '*' : String(total);
  return n === 0 ? `*/${size}` : `${offset}-${offset + n - 1}/${size}`;
}

async function readTable(req: Incoming, ctx: RestContext, caller: Caller, tableName: string): Promise<Answer> {
  const schema = schemaFor(req, ctx, false);
  const table = tableFor(ctx, schema, tableName);
  const params = new Params();
  const plan = planFor(table, req.url.searchParams, params, true);
  const prefs = preferences(req);
  const from = `${ident(table.schema)}.${ident(table.name)} _r`;
  // The total repeats the conditions with the same placeholders but without limit and offset, so
  // it counts all matches beyond the page. As part of the one statement, it sees the same data as
  // the rows.
  const total = prefs.countExact ? `, (select count(*) from ${from}${plan.where})::int as total` : '';
  const sql = `select count(*)::int as n, coalesce(json_agg(_t), '[]')::text as body${total}
    from (select ${plan.selectList} from ${from}${plan.where}${plan.order}${plan.limit}) _t`;
  const [row] = await runAs(ctx.db, caller, (q) => q(sql, params.values));
  const n = Number(row.n);
  const offset = Number(req.url.searchParams.get('offset') ?? 0);
  const range = { 'content-range': contentRange(offset, n, prefs.countExact ? Number(row.total) : null) };
  // The query runs for HEAD too, because the range header needs its counts; only the body is
  // dropped.
  if (req.method === 'HEAD') return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8', ...range }, body: null };
  return representation(req, 200, n, String(row.body), range);
}

async function writeTable(req: Incoming, ctx: RestContext, caller: Caller, tableName: string): Promise<Answer> {
  const schema = schemaFor(req, ctx, true);
  const table = tableFor(ctx, schema, tableName);
  const params = new Params();
  // The conditions belong to the inner statement, where the target is called _r, while the columns
  // are selected from its returned rows, called _w.
  const plan = planFor(table, req.url.searchParams, params, false, '_w');
  const prefs = preferences(req);
  const target = `${ident(table.schema)}.${ident(table.name)}`;
  let statement: string;
  let status: number;

  if (req.method === 'PATCH' || req.method === 'DELETE') {
    // Like the hosted service, refuse to change every row by accident.
    if (!plan.where) {
      throw new RestError(400, '21000', `${req.method === 'PATCH' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`, null, null);
    }
    if (req.method === 'PATCH') {
      const body = readBody(req);
      if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', null, null);
      const keys = checkColumns(table, Object.keys(body));
      // An update with nothing to set would be invalid SQL, so it is answered here without
      // reaching the database.
      if (keys.length === 0) return prefs.representation ? representation(req, 200, 0, '[]') : { status: 204, body: null };
      // The record built from the body has every column of the table, with null for those not
      // sent. The set list therefore names only the keys received; otherwise the update would wipe
      // the other columns.
      const payload = params.add(JSON.stringify(body));
      const sets = keys.map((k) => `${ident(k)} = _p.${ident(k)}`).join(', ');
      statement = `update ${target} as _r set ${sets} from (select * from json_populate_record(null::${target}, ${payload}::json)) _p${plan.where} returning _r.*`;
    } else {
      statement = `delete from ${target} as _r${plan.where} returning _r.*`;
    }
    status = 200;
  } else {
    const body = readBody(req);
    const rows = Array.isArray(body) ? body : [body];
    if (!rows.every(isPlainObject)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', null, null);
    if (rows.length === 0) return prefs.representation ? representation(req, 201, 0, '[]') : { status: 201, body: null };
    // The columns are the union over all rows. A row lacking one of them gets null there:
    // [{"a":1},{"b":2}] inserts (1, null) and (null, 2).
    const keys = checkColumns(table, new Set(rows.flatMap((r) => Object.keys(r as object))));
    const payload = params.add(JSON.stringify(rows));
    const cols = keys.map(ident).join(', ');
    // A column list cannot be empty, so a body without keys needs the default values form.
    statement = keys.length
      ? `insert into ${target} as _r (${cols}) select ${cols} from json_populate_recordset(null::${target}, ${payload}::json) returning _r.*`
      : `insert into ${target} as _r default values returning _r.*`;
    status = 201;
  }

  const sql = `with _w as (${statement}) select count(*)::int as n, coalesce(json_agg(_t), '[]')::text as body from (select ${plan.selectList} from _w) _t`;
  // The answer is built inside the callback because a wrong row count is known only after the
  // write has run. The error must be thrown while the transaction is still open, so that the
  // change is undone with it.
  return runAs(ctx.db, caller, async (q) => {
    const [row] = await q(sql, params.values);
    const n = Number(row.n);
    if (!prefs.representation) {
      // A singular request that matched other than one row changes nothing.
      if (wantsObject(req) && n !== 1) throw singularError(n);
      return { status: status === 201 ? 201 : 204, headers: { 'content-range': contentRange(0, n, null) }, body: null };
    }
    return representation(req, status, n, String(row.body), { 'content-range': contentRange(0, n, null) });
  });
}

/**
 * Picks the first overload that knows every key sent and whose required arguments are all present.
 * PostgreSQL puts arguments with defaults last, so with three arguments and one default the first
 * two are required.
 */
function pickFunction(candidates: Fn[], keys: string[]): Fn | null {
  for (const fn of candidates) {
    const names = new Set(fn.args.map((a) => a.name));
    if (!keys.every((k) => names.has(k))) continue;
    const required = fn.args.slice(0, fn.args.length - fn.defaults);
    if (required.every((a) => keys.includes(a.name))) return fn;
  }
  return null;
}

async function callFunction(req: Incoming, ctx: RestContext, caller: Caller, name: string): Promise<Answer> {
  const schema = schemaFor(req, ctx, true);
  const body = readBody(req);
  if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', null, null);
  const keys = Object.keys(body).sort();
  const fn = pickFunction(ctx.catalog().functions.get(qualified(schema, name)) ?? [], keys);
  if (!fn) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${schema}.${name}${keys.length ? `(${keys.join(', ')})` : ' without parameters'} in the schema cache`,
      `Searched for the function ${schema}.${name}${keys.length ? ` with parameters ${keys.join(', ')}` : ' without parameters'}, but no matches were found in the schema cache.`,
      null,
    );
  }
  const params = new Params();
  // Only the arguments sent are passed, by name, so the others take the defaults declared in the
  // function.
  const used = fn.args.filter((a) => keys.includes(a.name));
  const call = `${ident(fn.schema)}.${ident(fn.name)}(${used.map((a) => `${ident(a.name)} := _a.${ident(a.name)}`).join(', ')})`;
  // The body is bound once as JSON and unpacked into a record whose column types are those of the
  // arguments, so the database does the conversion. Without arguments there is no record and the
  // from clause is left out.
  const args = used.length
    ? `json_to_record(${params.add(JSON.stringify(body))}::json) as _a(${used.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`
    : null;
  let sql: string;
  // A function that yields rows or a composite goes into the from clause, where its fields become
  // columns and its rows can be counted. The arguments' record has to stand before it, because the
  // call refers to _a.
  if (fn.returnsSet || fn.returnsComposite) {
    sql = `select count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body from ${args ? `${args}, lateral ` : ''}${call} _r`;
  } else {
    sql = `select 1 as n, to_json(${call})::text as body${args ? ` from ${args}` : ''}`;
  }
  return runAs(ctx.db, caller, async (q) => {
    const [row] = await q(sql, params.values);
    const n = Number(row.n);
    // A scalar function that returns SQL null leaves the body null, which is sent as the JSON word
    // null.
    const text = row.body === null ? 'null' : String(row.body);
    if (fn.returnsVoid) return { status: 204, body: null };
    if (fn.returnsSet) return representation(req, 200, n, text);
    if (fn.returnsComposite) {
      const one = n === 1 ? text.slice(1, -1).trim() : 'null';
      return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: one };
    }
    return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: text };
  });
}

/** Handles a request whose path is below /rest/v1/. */
export async function handleRest(req: Incoming, ctx: RestContext, caller: Caller, rest: string): Promise<Answer> {
  try {
    // The path is split before it is decoded, so an encoded slash stays part of the name and
    // cannot add a path segment.
    const rpc = /^rpc\/([^/]+)$/.exec(rest);
    if (rpc) {
      if (req.method !== 'POST') throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
      // The await matters: returning the bare promise would let its rejection bypass the catch
      // below, and the refusal would never become an answer.
      return await callFunction(req, ctx, caller, decodeURIComponent(rpc[1]));
    }
    if (!/^[^/]+$/.test(rest)) throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
    const name = decodeURIComponent(rest);
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        return await readTable(req, ctx, caller, name);
      case 'PATCH':
      case 'POST':
      case 'DELETE':
        return await writeTable(req, ctx, caller, name);
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    }
  } catch (error) {
    return dbErrorAnswer(error, caller.role);
  }
}
