/*
 * Reads supabase/config.toml and README.md as plain text and checks that the site address comes
 * from TIDEBOOK_SITE_URL, both in the [auth] section and in the documented commands.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const config = readFileSync(join(root, 'supabase/config.toml'), 'utf8');

/** The lines of one `[section]` of the TOML file, comments left out. */
function section(name: string): string[] {
  const lines = config.split('\n');
  const start = lines.findIndex((l) => l.trim() === `[${name}]`);
  // Without this check a missing section would give start -1, and the slice would begin at the top
  // of the file.
  expect(start).toBeGreaterThanOrEqual(0);
  // A subsection such as [auth.email] ends the section too; with no later header it runs to the
  // end.
  const end = lines.findIndex((l, i) => i > start && /^\s*\[/.test(l));
  return lines.slice(start + 1, end < 0 ? undefined : end).filter((l) => l.trim() !== '' && !l.trim().startsWith('#'));
}

describe('supabase/config.toml as `config push` sends it to a hosted project', () => {
  const auth = section('auth');
  // The space after the key keeps longer names from matching. Quotes stay in the result.
  const value = (key: string) => auth.find((l) => l.startsWith(`${key} `))?.replace(new RegExp(`^${key}\\s*=\\s*`), '');

  it('takes the Site URL from the environment of the command, never a written address', () => {
    expect(value('site_url')).toBe('"env(TIDEBOOK_SITE_URL)"');
  });

  it('pushes no local address in the redirect list or anywhere else of [auth]', () => {
    expect(value('additional_redirect_urls')).toBe('[]');
    expect(auth.filter((l) => /127\.0\.0\.1|localhost|\[::1\]/.test(l))).toEqual([]);
  });

  it('is pushed by the README with the hosted address and started locally with the local one', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    expect(readme).toContain('TIDEBOOK_SITE_URL=https://<host>/ supabase config push');
    expect(readme).toContain('TIDEBOOK_SITE_URL=http://127.0.0.1:5173 supabase start');
  });
});
