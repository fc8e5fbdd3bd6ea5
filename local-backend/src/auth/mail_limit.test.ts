/*
 * Drives the limit with a hand-set clock to show that it counts a sliding hour.
 */
import { describe, expect, it } from 'vitest';
import { ProjectMailLimit } from './mail_limit';

describe('ProjectMailLimit', () => {
  it('refuses the hour’s third mail and lets one through as each of the first turns an hour old', () => {
    let now = 0;
    const limit = new ProjectMailLimit(2, () => now);
    limit.take();
    now = 10 * 60_000;
    limit.take();
    expect(() => limit.take()).toThrow(expect.objectContaining({ status: 429, code: 'over_email_send_rate_limit' }));
    // At minute 60 the mail of minute 0 no longer counts, while that of minute 10 still does.
    now = 60 * 60_000;
    limit.take();
    expect(() => limit.take()).toThrow('email rate limit exceeded');
    now = 70 * 60_000;
    limit.take();
  });
});
