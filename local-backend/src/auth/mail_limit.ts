import { authError } from '../errors';

const HOUR_MS = 3600_000;

/**
 * The hosted project's built-in mailer: so many mails an hour for the whole project, whoever
 * they go to. Off (no limit) unless a count is given.
 */
export class ProjectMailLimit {
  private sent: number[] = [];

  constructor(
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one mail; refuses it, as the service does, when the hour's mails are spent. */
  take(): void {
    const now = this.now();
    this.sent = this.sent.filter((at) => now - at < HOUR_MS);
    if (this.sent.length >= this.perHour) {
      throw authError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
    }
    this.sent.push(now);
  }
}
