// The tables, columns and functions a request may name, read from the
// database's own catalogue. A request's names are only ever matched against
// this; SQL quotes the catalogue's spelling, never the request's text.
import type { Database } from './db';

export interface Column {
  name: string;
  type: string;
}

export interface Table {
  schema: string;
  name: string;
  columns: Map<string, Column>;
}

export interface FnArg {
  name: string;
  type: string;
}

export interface Fn {
  /**
   * Holds input arguments only, in declaration order; output columns are filtered out while
   * loading.
   */
  schema: string;
  name: string;
  args: FnArg[];
  /** How many trailing arguments have defaults. */
  defaults: number;
  returnsSet: boolean;
  returnsComposite: boolean;
  returnsVoid: boolean;
}

export interface Catalog {
  tables: Map<string, Table>;
  /**
   * One name maps to a list because PostgreSQL lets functions share a name and differ in
   * arguments.
   */
  functions: Map<string, Fn[]>;
}

/**
 * Builds the key of both maps in Catalog, for example public.users. It is unquoted, so SQL text
 * needs ident() on each part instead.
 */
export const qualified = (schema: string, name: string) => `${schema}.${name}`;

/** Double-quotes a name taken from the catalogue. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * json_agg over no rows gives null, hence the coalesce to an empty list. The attnum and
 * attisdropped tests leave out system columns and dropped ones, which PostgreSQL keeps in
 * pg_attribute. format_type with a null modifier drops lengths, so varchar(20) reads as character
 * varying.
 */
const TABLES_SQL = `
select coalesce(json_agg(json_build_object(
  'schema', n.nspname, 'name', c.relname,
  'columns', (select coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null)) order by a.attnum), '[]')
              from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped))), '[]')::text as body
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = any($1::text::text[]) and c.relkind in ('r', 'v', 'm', 'p', 'f')`;

/**
 * proallargtypes and proargmodes are null when a function has only plain input arguments, so the
 * types fall back to proargtypes and the modes to an empty array. The ordinality keeps types in
 * the same order as names and modes.
 */
const FUNCTIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'schema', n.nspname, 'name', p.proname, 'nargs', p.pronargs, 'ndefaults', p.pronargdefaults,
  'retset', p.proretset, 'rettype', p.prorettype::regtype::text, 'typtype', t.typtype,
  'names', coalesce(p.proargnames, '{}'::text[]), 'modes', coalesce(p.proargmodes::text[], '{}'::text[]),
  'types', array(select format_type(x.oid, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(oid, i) order by x.i))), '[]')::text as body
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
where n.nspname = any($1::text::text[]) and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`;

interface RawFn {
  schema: string;
  name: string;
  nargs: number;
  ndefaults: number;
  retset: boolean;
  rettype: string;
  typtype: string;
  names: string[];
  modes: string[];
  types: string[];
}

export async function loadCatalog(db: Database, schemas: string[]): Promise<Catalog> {
  // The schema list travels as one text parameter in array syntax, which the SQL casts to text[]:
  // ['public'] becomes {"public"}.
  const literal = `{${schemas.map((s) => `"${s}"`).join(',')}}`;
  const [tableRows, fnRows] = await Promise.all([
    db.query<{ body: string }>(TABLES_SQL, [literal]),
    db.query<{ body: string }>(FUNCTIONS_SQL, [literal]),
  ]);
  const tables = new Map<string, Table>();
  // The aggregate query returns exactly one row even when nothing matches, so index 0 exists.
  for (const raw of JSON.parse(tableRows[0].body) as { schema: string; name: string; columns: Column[] }[]) {
    tables.set(qualified(raw.schema, raw.name), {
      schema: raw.schema,
      name: raw.name,
      columns: new Map(raw.columns.map((c) => [c.name, c])),
    });
  }
  const functions = new Map<string, Fn[]>();
  for (const raw of JSON.parse(fnRows[0].body) as RawFn[]) {
    const args: FnArg[] = [];
    let named = true;
    raw.types.forEach((type, i) => {
      // No modes means every argument is an input. Otherwise i indexes names, modes and types
      // alike: modes i, o, i keep positions 0 and 2 and skip the output between them.
      const mode = raw.modes.length ? raw.modes[i] : 'i';
      if (mode !== 'i' && mode !== 'b' && mode !== 'v') return;
      const name = raw.names[i] ?? '';
      // Reached for inputs only, so an unnamed output does not exclude the function.
      if (!name) named = false;
      args.push({ name, type });
    });
    // Only functions callable with named arguments can be reached over HTTP.
    if (!named) continue;
    // The record pseudo-type does not have typtype 'c', so it is recognised by its name.
    const fn: Fn = {
      schema: raw.schema,
      name: raw.name,
      args,
      defaults: raw.ndefaults,
      returnsSet: raw.retset,
      returnsComposite: raw.typtype === 'c' || raw.rettype === 'record',
      returnsVoid: raw.rettype === 'void',
    };
    const key = qualified(raw.schema, raw.name);
    functions.set(key, [...(functions.get(key) ?? []), fn]);
  }
  return { tables, functions };
}
