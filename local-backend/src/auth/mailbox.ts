import type { Database, Transaction } from '../db';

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

  constructor(db: Database, log: (line: string) => void) {
    this.db = db;
    this.log = log;
  }

  async send(tx: Transaction, mail: Omit<Mail, 'sent_at'>): Promise<void> {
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
