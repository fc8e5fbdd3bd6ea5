import type { Context } from 'hono';
import type { Database, Transaction } from '../db';
import type { ProjectMailLimit } from './mail_limit';

export interface Mail {
  to: string;
  subject: string;
  link: string;
  sent_at: string;
}

/** What the auth service would e-mail: kept in the database and shown on the console. */
export class Mailbox {
  private readonly db: Database;
  private readonly log: (line: string) => void;

  constructor(
    db: Database,
    log: (line: string) => void,
    private readonly limit?: ProjectMailLimit,
  ) {
    this.db = db;
    this.log = log;
  }

  /** Refused by the project's mail limit, if any, inside the caller's transaction: nothing of it stays. */
  async send(tx: Transaction, mail: Omit<Mail, 'sent_at'>): Promise<void> {
    this.limit?.take();
    await tx.query('insert into local_backend.mailbox (to_address, subject, link) values ($1, $2, $3)', [
      mail.to,
      mail.subject,
      mail.link,
    ]);
    // The link is the local user's own mail; printing it is how a developer confirms by hand.
    this.log(`mail to ${mail.to}: ${mail.subject}\n  ${mail.link}`);
  }

  async list(): Promise<Mail[]> {
    const result = await this.db.transaction((tx) =>
      tx.query<{ to: string; subject: string; link: string; sent_at: Date }>(
        'select to_address as "to", subject, link, sent_at from local_backend.mailbox order by id',
      ),
    );
    return result.rows.map((r) => ({
      to: r.to,
      subject: r.subject,
      link: r.link,
      sent_at: new Date(r.sent_at).toISOString(),
    }));
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/**
 * The mailbox holds sign-in links, so it answers only on this machine: a request must name a
 * loopback host (a page whose name resolves here may not read it) and come from no page or a
 * page of a loopback origin, which alone is let read it across origins.
 */
export async function mailboxAccess(c: Context, mailbox: Mailbox): Promise<Response> {
  const host = new URL(c.req.url).hostname;
  const origin = c.req.header('origin');
  const refused = !LOOPBACK_HOSTS.has(host) || (origin !== undefined && !isLoopbackOrigin(origin));
  if (refused) return c.json({ message: 'The mailbox is open to this machine only', hint: null }, 403);
  const cors: Record<string, string> = origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
  if (c.req.method === 'OPTIONS') {
    return new Response(null, { status: 204, headers: { ...cors, 'access-control-allow-methods': 'GET' } });
  }
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.json({ message: 'Method not allowed' }, 405);
  return c.json(await mailbox.list(), 200, { ...cors, 'cache-control': 'no-store' });
}
