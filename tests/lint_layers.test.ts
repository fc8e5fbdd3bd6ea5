/*
 * Tests the project's ESLint configuration itself: which imports between its folders are refused
 * and which are allowed. Most cases hand ESLint a tiny module as text, together with the path it
 * should pretend to live at, and brokenRules returns the import rules that fired; one table
 * expects some, the other expects none. The last group writes real files under src/lib, since
 * following a cycle and checking promises by type both need modules on disk.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Probe paths are joined to this folder, and ESLint runs from it, so the project's own
 * configuration is the one tested.
 */
const root = join(import.meta.dirname, '..');
// The probes are files that do not exist: the type-aware rules, which need them in a program, stay off.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

/**
 * One import to try: who imports, what, and optionally which names.
 */
interface Probe {
  /**
   * Path from the project root. It is the only thing that tells ESLint which layer the code
   * belongs to, so its folder, file name and ending all matter.
   */
  from: string;
  /**
   * Written as it would stand in the importing file: relative to that file's folder, or a package
   * name.
   */
  imports: string;
  /** Named imports; without them the probe imports the whole module. */
  names?: string;
}

/** The import rules that a file at `from` breaks by importing `imports`. */
async function brokenRules({ from, imports, names }: Probe): Promise<string[]> {
  // The path rules skip a module they cannot find: a misspelt probe would pass as allowed.
  if (imports.startsWith('.')) {
    // For example, '../features/aquariums' from src/ui/probe.tsx becomes src/features/aquariums,
    // which must exist as a .ts file, a .tsx file or a folder with an index.ts. Package names skip
    // this check.
    const target = join(root, dirname(from), imports);
    expect(
      ['.ts', '.tsx', '/index.ts'].some((end) => existsSync(target + end)),
      `${imports} exists`,
    ).toBe(true);
  }
  // Whatever is imported is also exported, so it counts as used. Otherwise a rule about unused
  // imports could fire, and its name might slip through the filter below.
  const code = names
    ? `import { ${names} } from '${imports}';\nexport default [${names}];\n`
    : `import * as probe from '${imports}';\nexport default probe;\n`;
  // Linting one text gives one result, and filePath decides which parts of the configuration apply
  // to it.
  const [result] = await eslint.lintText(code, { filePath: join(root, from) });
  // A parse error arrives as a fatal message without a rule, which the filter below could drop. An
  // allowed probe would then pass without having been checked, so it throws instead.
  const fatal = result!.messages.filter((m) => m.fatal);
  if (fatal.length) throw new Error(fatal.map((m) => m.message).join('\n'));
  // Only rules with "import" in their name are kept, so a complaint about something else in the
  // probe does not count as a refusal. A message without a rule is judged by its text.
  return result!.messages.map((m) => m.ruleId ?? m.message).filter((r) => /import/.test(r));
}

describe('the layering lint', () => {
  // Each row is one forbidden edge. A boundary that several kinds of file must respect gets a row
  // per kind, because the rules depend on the path: a page, a service, a record and a providers
  // file can each be configured apart.
  it.each<Probe>([
    // A feature enters another through its index.ts only, from subfolders too.
    { from: 'src/features/water_changes/probe_page.tsx', imports: '../aquariums/aquariums_providers' },
    { from: 'src/features/export/probe_service.ts', imports: '../livestock/animal' },
    { from: 'src/features/water_tests/chart/probe_page.tsx', imports: '../../dosing/balling_record' },
    // Shared code knows no feature.
    { from: 'src/ui/probe.tsx', imports: '../features/aquariums' },
    { from: 'src/ui/log/probe.tsx', imports: '../../features/aquariums/aquariums_providers' },
    { from: 'src/ui/probe.tsx', imports: '../core/platform' },
    { from: 'src/ui/probe.tsx', imports: '../app' },
    { from: 'src/ui/probe.tsx', imports: '@supabase/auth-js' },
    { from: 'src/session/probe.ts', imports: '../features/aquariums' },
    { from: 'src/session/probe.ts', imports: '../features/accounts/accounts_providers' },
    { from: 'src/session/probe.ts', imports: '../ui/navigator' },
    { from: 'src/session/probe.ts', imports: '../main' },
    // lib/ is pure; core/ sits on lib/ only.
    { from: 'src/lib/probe.ts', imports: 'react' },
    { from: 'src/lib/probe.ts', imports: '@mui/material/Button' },
    { from: 'src/lib/probe.ts', imports: 'jotai' },
    { from: 'src/lib/probe.ts', imports: '@supabase/auth-js' },
    { from: 'src/lib/probe.ts', imports: '../core/constants' },
    { from: 'src/lib/probe.ts', imports: '../ui/loading_view' },
    { from: 'src/lib/probe.ts', imports: '../session/session' },
    { from: 'src/lib/probe.ts', imports: '../features/salt' },
    { from: 'src/core/probe.ts', imports: '../session/session' },
    { from: 'src/core/probe.ts', imports: '../ui/loading_view' },
    { from: 'src/core/probe.ts', imports: '../features/aquariums' },
    { from: 'src/core/probe.ts', imports: '../app' },
    // Records are plain values; services know no state or screen.
    { from: 'src/features/aquariums/aquarium.ts', imports: 'jotai' },
    { from: 'src/features/dosing/balling_record.ts', imports: 'react' },
    { from: 'src/features/water_tests/water_parameter.ts', imports: '@mui/material/Button' },
    { from: 'src/features/aquariums/aquarium.ts', imports: '../../core/table_query' },
    { from: 'src/features/livestock/animal.ts', imports: '../../session/session' },
    { from: 'src/features/aquariums/aquarium_service.ts', imports: 'jotai' },
    { from: 'src/features/dosing/calculator_service.ts', imports: 'react' },
    { from: 'src/features/water_tests/parameter_service.ts', imports: '@mui/material/Button' },
    { from: 'src/session/auth_service.ts', imports: 'jotai' },
    { from: 'src/features/aquariums/aquarium_service.ts', imports: '../../ui/navigator' },
    { from: 'src/features/livestock/animal_service.ts', imports: './livestock_providers' },
    // A screen opens another by its route and reaches the backend through providers.
    { from: 'src/features/aquariums/probe_page.tsx', imports: './home_page' },
    { from: 'src/features/water_tests/chart/probe_page.tsx', imports: '../parameter_history_page' },
    { from: 'src/features/aquariums/probe_page.tsx', imports: '../../app' },
    { from: 'src/features/aquariums/probe_page.tsx', imports: '../../main' },
    { from: 'src/features/aquariums/probe_page.tsx', imports: '../../core/supabase_client' },
    { from: 'src/features/aquariums/probe_page.tsx', imports: '@supabase/auth-js' },
    {
      from: 'src/features/aquariums/probe_page.tsx',
      imports: '../../session/session',
      names: 'supabaseClientProvider',
    },
    {
      from: 'src/features/water_tests/chart/probe_page.tsx',
      imports: '../../../session/session',
      names: 'supabaseClientProvider',
    },
    { from: 'src/features/aquariums/probe_row.ts', imports: './home_page' },
    { from: 'src/features/aquariums/aquariums_providers.ts', imports: './aquarium_fields' },
    // Production never reaches the tests, the tools or the backend's code.
    { from: 'src/features/aquariums/probe.ts', imports: '../../test/aquarium_fixtures' },
    { from: 'src/session/probe.ts', imports: '../test/render' },
    { from: 'src/probe.ts', imports: '../e2e/app' },
    { from: 'src/probe.ts', imports: '../tests/support/signed_in' },
    { from: 'src/probe.ts', imports: '../scripts/chromium' },
    { from: 'src/probe.ts', imports: '../bench/bytes' },
    { from: 'src/core/probe.ts', imports: '../../local-backend/src/settings' },
    { from: 'local-backend/src/probe.ts', imports: '../../src/core/constants' },
  ])('refuses $from importing $imports', async (probe) => {
    // One broken import rule is enough, whichever it is. The row proves that the import is
    // refused, not which rule refuses it.
    expect(await brokenRules(probe)).not.toEqual([]);
  });

  // The counterpart of the table above, there to catch rules that refuse too much. Many rows sit
  // right beside a refused one: export may import '../livestock' but not '../livestock/animal',
  // and a page may take selectedAquariumIdProvider from the session module but not
  // supabaseClientProvider.
  it.each<Probe>([
    { from: 'src/features/water_changes/probe_page.tsx', imports: '../aquariums' },
    { from: 'src/features/export/probe_service.ts', imports: '../livestock' },
    { from: 'src/features/water_tests/chart/probe_page.tsx', imports: '../../salt' },
    { from: 'src/features/water_tests/chart/probe_page.tsx', imports: '../line_chart' },
    { from: 'src/features/aquariums/probe_page.tsx', imports: './aquariums_providers' },
    { from: 'src/features/aquariums/probe_page.tsx', imports: '../../ui/log/history_card' },
    {
      from: 'src/features/aquariums/probe_page.tsx',
      imports: '../../session/session',
      names: 'selectedAquariumIdProvider',
    },
    { from: 'src/features/aquariums/probe_page.tsx', imports: '../../lib/dates' },
    { from: 'src/features/dosing/probe_service.ts', imports: '../../core/table_query' },
    { from: 'src/features/aquariums/probe_row.ts', imports: './aquarium_display' },
    { from: 'src/features/dosing/balling_record.ts', imports: '../../lib/record' },
    { from: 'src/ui/log/probe.tsx', imports: '../../lib/error_text' },
    { from: 'src/session/probe.ts', imports: '../core/supabase_client' },
    { from: 'src/core/probe.ts', imports: '../lib/dates' },
    { from: 'src/core/probe.ts', imports: '@supabase/auth-js' },
    { from: 'src/lib/probe.ts', imports: './dates' },
    { from: 'src/app.tsx', imports: './features/accounts/login_page' },
    { from: 'src/main.tsx', imports: './core/platform' },
    // Tests may fake a feature's inside and check the app against the backend's settings.
    { from: 'src/features/aquariums/probe_page.test.tsx', imports: '../../test/render' },
    { from: 'src/features/export/probe.test.ts', imports: '../dosing/balling_record' },
    { from: 'src/test/probe.ts', imports: '../features/dosing/balling_record' },
    { from: 'src/core/probe.test.ts', imports: '../../local-backend/src/settings' },
  ])('allows $from importing $imports', async (probe) => {
    // Compared with an empty list and not by length, so a failure prints the names of the rules
    // that fired.
    expect(await brokenRules(probe)).toEqual([]);
  });

  describe('files on disk', () => {
    // The process id keeps two runs at the same time out of each other's folder. It lies inside
    // src/lib, so the files are linted as the project's own source.
    const dir = join(root, `src/lib/lint_probe_${process.pid}`);
    // Runs after the group even when a test failed, so no probe stays in the source tree; force
    // accepts a folder that was never made.
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('refuses two modules that import each other', async () => {
      // Both tests make the folder themselves, so either can run alone; recursive accepts one that
      // already exists.
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
      writeFileSync(join(dir, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
      // Only a.ts is linted. The rule has to follow its import to b.ts and back again to find the
      // cycle.
      const [result] = await eslint.lintFiles([join(dir, 'a.ts')]);
      // Looks for this one rule and tolerates others, since the small files may break some
      // unrelated to the cycle.
      expect(result!.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
    });

    it('refuses a promise left floating, and takes one marked with void', async () => {
      mkdirSync(dir, { recursive: true });
      const file = join(dir, 'floating.ts');
      writeFileSync(file, 'const later = async () => 1;\nlater();\nvoid later();\n');
      // A fresh instance without overrides, because the shared one turns this very rule off.
      const [result] = await new ESLint({ cwd: root }).lintFiles([file]);
      const floating = result!.messages.filter((m) => m.ruleId === '@typescript-eslint/no-floating-promises');
      expect(floating.map((m) => m.line)).toEqual([2]);
    });
  });
});
