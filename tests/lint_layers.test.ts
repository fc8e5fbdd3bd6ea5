/*
 * Checks the project's ESLint setup by giving it small probe modules and looking at which import
 * rules complain. Most probes are text linted under an invented path, so the path decides which
 * layer's rules apply and nothing is written to disk. One table lists imports that must be refused
 * and the other imports that must pass. The cycle check is different: it writes two real modules,
 * since following imports from file to file needs files to read.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const root = join(import.meta.dirname, '..');
/**
 * With the project root as working directory, ESLint finds the project's own configuration and
 * matches its path patterns as a normal lint run would.
 */
const eslint = new ESLint({ cwd: root });

/** The import rules that a file at `path` holding `code` breaks. */
async function brokenRules(path: string, code: string): Promise<string[]> {
  // filePath need not exist: ESLint uses it to choose the configuration and to resolve relative
  // imports. One text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  // A message without a rule, such as a parse error, has a null ruleId and is represented by its
  // text. Keeping just the names that contain "import" stops unrelated rules, such as style ones,
  // from deciding a test.
  return result!.messages.map((m) => m.ruleId ?? m.message).filter((r) => /import/.test(r));
}

describe('the layering lint', () => {
  // Each import is resolved from the folder of its probe, so '../models/aquarium' under src/lib
  // means src/models/aquarium. When a layer gains a new forbidden direction, add a pair here; a
  // pair that no rule catches fails its test.
  it.each([
    { from: 'src/pages/probe_page.tsx', imports: '../services/aquarium_service' },
    { from: 'src/pages/probe_page.tsx', imports: '../core/supabase_client' },
    { from: 'src/pages/probe_page.tsx', imports: '@supabase/supabase-js' },
    { from: 'src/pages/probe_page.tsx', imports: './home_page' },
    { from: 'src/services/probe_service.ts', imports: '../providers/app_providers' },
    { from: 'src/services/probe_service.ts', imports: '../pages/home_page' },
    { from: 'src/services/probe_service.ts', imports: '../ui/loading_view' },
    { from: 'src/ui/probe.tsx', imports: '../pages/home_page' },
    { from: 'src/ui/probe.tsx', imports: '../providers/app_providers' },
    { from: 'src/ui/probe.tsx', imports: '../services/aquarium_service' },
    { from: 'src/lib/probe.ts', imports: '../models/aquarium' },
    { from: 'src/lib/probe.ts', imports: '../core/constants' },
    { from: 'src/lib/probe.ts', imports: '../ui/loading_view' },
    { from: 'src/models/probe.ts', imports: '../services/aquarium_service' },
    { from: 'src/models/probe.ts', imports: '../providers/app_providers' },
    { from: 'src/models/probe.ts', imports: '@supabase/supabase-js' },
    { from: 'src/core/probe.ts', imports: '../../local-backend/src/settings' },
    { from: 'src/providers/probe.ts', imports: '../pages/home_page' },
    { from: 'src/providers/probe.ts', imports: '../ui/navigator' },
    { from: 'src/providers/probe.ts', imports: '../app' },
    { from: 'src/core/probe.ts', imports: '../providers/app_providers' },
    { from: 'src/core/probe.ts', imports: '../services/aquarium_service' },
    { from: 'src/core/probe.ts', imports: '../models/aquarium' },
    { from: 'src/core/probe.ts', imports: '../ui/loading_view' },
    { from: 'src/core/probe.ts', imports: '../pages/home_page' },
    { from: 'src/core/probe.ts', imports: '../app' },
    { from: 'src/ui/probe.tsx', imports: '../core/platform' },
    { from: 'src/ui/probe.tsx', imports: '../app' },
    { from: 'src/pages/probe_page.tsx', imports: '../app' },
    { from: 'src/pages/probe_row.ts', imports: './home_page' },
    { from: 'src/services/probe_service.ts', imports: '../test/render' },
    { from: 'src/pages/probe_page.tsx', imports: '../test/aquarium_fixtures' },
    { from: 'local-backend/src/probe.ts', imports: '../../src/core/constants' },
  ])('refuses $from importing $imports', async ({ from, imports }) => {
    // Exporting the namespace uses the import. The check asks for at least one import rule to
    // complain, not for a particular one, so rules can be swapped without touching the table.
    expect(await brokenRules(from, `import * as probe from '${imports}';\nexport default probe;\n`)).not.toEqual([]);
  });

  // These guard against rules that are too broad. Several sit close to a refused pair: a page may
  // import ./account_fields but not ./home_page, src/app.tsx may import core/platform while src/ui
  // may not, and a page's test may import ../test/render while the page itself may not import from
  // ../test.
  it.each([
    { from: 'src/pages/probe_page.tsx', imports: '../providers/app_providers' },
    { from: 'src/pages/probe_page.tsx', imports: '../ui/async_view' },
    { from: 'src/pages/probe_page.tsx', imports: './account_fields' },
    { from: 'src/providers/probe.ts', imports: '../services/aquarium_service' },
    { from: 'src/services/probe_service.ts', imports: '../models/aquarium' },
    { from: 'src/models/probe.ts', imports: '../lib/json_row' },
    { from: 'src/ui/probe.tsx', imports: '../lib/error_text' },
    { from: 'src/core/probe.ts', imports: '../lib/dates' },
    { from: 'src/core/probe.ts', imports: './constants' },
    { from: 'src/pages/probe_row.ts', imports: '../ui/balling_modes' },
    { from: 'src/app.tsx', imports: './core/platform' },
    { from: 'src/pages/probe_page.test.tsx', imports: '../test/render' },
  ])('allows $from importing $imports', async ({ from, imports }) => {
    expect(await brokenRules(from, `import * as probe from '${imports}';\nexport default probe;\n`)).toEqual([]);
  });

  describe('cycles', () => {
    // The folder lies under src/lib so that the project's rules apply to it, and the process id
    // keeps two runs at the same time from sharing or deleting each other's files.
    const dir = join(root, `src/lib/lint_probe_${process.pid}`);
    // Runs even when the test fails, so no probe is left in the source tree. With force, a folder
    // that was never created is no error.
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('refuses two modules that import each other', async () => {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
      writeFileSync(join(dir, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
      // Linting one side is enough: the rule starts at a.ts, follows its import to b.ts and finds
      // the way back to a.ts.
      const [result] = await eslint.lintFiles([join(dir, 'a.ts')]);
      expect(result!.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
    });
  });
});
