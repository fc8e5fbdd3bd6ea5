/*
 * Reads the FAQ through the service and groups it as the page does, against a real test backend.
 * The FAQ table is shared by all users, so signing up a new one does not isolate a test. The
 * seeded entries are therefore checked first, and each later test replaces the table's contents
 * before reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../local-backend/src/testing';
import { categoryLabel, groupFaqEntries } from '../src/features/faq/faq_page';
import { FaqService } from '../src/features/faq/faq_service';
import { signUp, sql } from './support/signed_in';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

// Each test replaces the table's contents; entries are named by their question.
async function replaceFaq(values: string): Promise<void> {
  await sql(backend, 'delete from aquarium.faq_entries');
  if (values) {
    await sql(
      backend,
      `insert into aquarium.faq_entries (category, question, answer, display_order, is_active) values ${values}`,
    );
  }
}

describe('the FAQ read', () => {
  it('reads every seeded entry', async () => {
    const { client } = await signUp(backend, 'seed@example.com');
    const entries = await new FaqService(client).getFaqEntries();
    // Needed because the check on tags below would also pass on an empty list.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((e) => e.tags.length > 0)).toBe(true);
  });

  it('leaves out inactive entries and groups the rest by first appearance in descending order', async () => {
    const { client } = await signUp(backend, 'faq@example.com');
    // The inactive entry has the highest order, 9, so it would come first if it were let in. The
    // entry with a null order must come last.
    await replaceFaq(`
      ('general', 'g-none', 'a', null, true),
      ('chemistry', 'c-1', 'a', 1, true),
      ('general', 'g-3', 'a', 3, true),
      ('Chemistry', 'C-5', 'a', 5, true),
      ('chemistry', 'c-2', 'a', 2, true),
      ('chemistry', 'c-4', 'a', 4, true),
      ('general', 'hidden', 'a', 9, false)`);

    const entries = await new FaqService(client).getFaqEntries();
    expect(entries.map((e) => e.question)).toEqual(['C-5', 'c-4', 'g-3', 'c-2', 'c-1', 'g-none']);
    const cards = groupFaqEntries(entries).map((g) => [categoryLabel(g.category), g.entries.map((e) => e.question)]);
    // Categories are matched by exact case: 'Chemistry' forms its own group and shows its own
    // name, while 'chemistry' has a translated label. Groups follow their first entry, here 5, 4
    // and 3.
    expect(cards).toEqual([
      ['Chemistry', ['C-5']],
      ['Química del Agua', ['c-4', 'c-2', 'c-1']],
      ['General', ['g-3', 'g-none']],
    ]);
  });

  it('is empty, not an error, when every entry is inactive', async () => {
    const { client } = await signUp(backend, 'none@example.com');
    await replaceFaq(`('general', 'hidden', 'a', 1, false)`);
    expect(await new FaqService(client).getFaqEntries()).toEqual([]);
  });

  it('fails as a whole when one row does not convert', async () => {
    const { client } = await signUp(backend, 'bad@example.com');
    // The column refuses nulls until this constraint is dropped, and the change lasts as long as
    // the backend does.
    await sql(backend, 'alter table aquarium.faq_entries alter column answer drop not null');
    await replaceFaq(`('general', 'ok', 'a', 2, true), ('general', 'broken', null, 1, true)`);
    // The valid entry comes first in the order, yet it is not returned alone: one bad row rejects
    // the whole read, and the message names the column.
    await expect(new FaqService(client).getFaqEntries()).rejects.toThrow(/"answer" must be a string, got null/);
  });
});
