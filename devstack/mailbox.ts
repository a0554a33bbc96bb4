// Outgoing e-mail goes to a mailbox table instead of a mail server: printed to
// the log, listed on /_dev/mailbox and readable as JSON on /_dev/mailbox.json,
// both to this machine only.
import type { Database, Tx } from './db';
import { json, type Answer, type Incoming } from './http-answer';

export interface Mail {
  id: number;
  to: string;
  kind: string;
  subject: string;
  link: string;
  text: string;
  sentAt: string;
}

/**
 * The insert goes through the caller's transaction, so the mail is kept or rolled back together
 * with the caller's other changes. The argument has no id or sentAt because the insert leaves
 * those columns to the table.
 */
export async function deliver(tx: Tx, log: (line: string) => void, mail: Omit<Mail, 'id' | 'sentAt'>): Promise<void> {
  await tx.query(
    `insert into devstack.mailbox (recipient, kind, subject, link, body) values ($1::text, $2::text, $3::text, $4::text, $5::text)`,
    [mail.to, mail.kind, mail.subject, mail.link, mail.text],
  );
  log(`✉  ${mail.subject} → ${mail.to}\n   ${mail.link}`);
}

/**
 * The aggregate yields exactly one row even when no mail matches, and coalesce turns its null into
 * an empty array, so there is a row to destructure and parse. A null recipient switches the filter
 * off. The limit applies after the filter, so a recipient's list holds the newest 200 mails of
 * that recipient, not those among the newest 200 overall.
 */
async function list(db: Database, to: string | null): Promise<Mail[]> {
  const [row] = await db.query<{ body: string }>(
    `select coalesce(json_agg(json_build_object('id', id, 'to', recipient, 'kind', kind, 'subject', subject, 'link', link, 'text', body, 'sentAt', sent_at) order by id desc), '[]')::text as body
     from (select * from devstack.mailbox where $1::text is null or recipient = lower($1::text) order by id desc limit 200) m`,
    [to],
  );
  return JSON.parse(row.body) as Mail[];
}

/**
 * A single pass keeps the inserted entities from being escaped again: a < b becomes a &lt; b, with
 * the new ampersand left alone. Quotes are covered because the link also lands inside a quoted
 * href.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

export async function handleMailbox(req: Incoming, db: Database, asJson: boolean): Promise<Answer> {
  // Its links sign anyone in: the stand-in listens on the network for phones, the mailbox does not.
  if (!req.fromLoopback) return json(403, { message: 'The mailbox is served only to this machine' });
  const mails = await list(db, req.url.searchParams.get('to'));
  if (asJson) return json(200, mails, { 'cache-control': 'no-store' });
  // With no mails the join gives an empty string, which is falsy, so the page below falls back to
  // its placeholder item.
  const items = mails
    .map(
      (m) => `<li><p><strong>${escapeHtml(m.subject)}</strong> → ${escapeHtml(m.to)} <small>${escapeHtml(new Date(m.sentAt).toLocaleString())}</small></p>
<p>${escapeHtml(m.text)}</p><p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></li>`,
    )
    .join('\n');
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Buzón de desarrollo</title><style>body{font-family:system-ui,sans-serif;max-width:720px;margin:2rem auto;padding:0 1rem}li{margin:0 0 1.5rem;padding-bottom:1rem;border-bottom:1px solid #ddd;list-style:none}a{word-break:break-all}</style></head>
<body><h1>Buzón de desarrollo</h1><p>Correos que el servidor local habría enviado (los más recientes primero).</p><ul>${items || '<li>Sin correos todavía.</li>'}</ul></body></html>`;
  return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }, body: html };
}
