// @vitest-environment jsdom
// The Android project's manifest and resources, as `cap sync` leaves them and Gradle would build them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

// Vitest runs from the project's folder.
const read = (path: string) => readFileSync(join(process.cwd(), 'android', path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
/**
 * Matches the attribute by its written prefix, so it finds a value only where the XML uses
 * `android:` for that namespace.
 */
const attr = (el: Element, name: string) => el.getAttribute(`android:${name}`);

const manifest = xml('app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('application')!;

/**
 * The order here is free, since both sides are sorted before they are compared.
 */
const everyDomain = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The domains a backup section leaves out entirely (path "."), and whether it includes anything. */
function backupSection(section: Element) {
  // An exclude of a narrower path is dropped here, so its domain goes missing from the result and
  // the comparison with the full list fails.
  const excluded = [...section.querySelectorAll('exclude')]
    .filter((e) => e.getAttribute('path') === '.')
    .map((e) => e.getAttribute('domain'));
  return { excluded: excluded.sort(), includes: section.querySelectorAll('include').length };
}

describe('the Android manifest', () => {
  it("asks for INTERNET and the reminders' permissions, and takes the plugin's exact alarms out", () => {
    const declared = (doc: Document) =>
      [...doc.querySelectorAll('uses-permission, uses-permission-sdk-23')].map((p) => ({
        name: attr(p, 'name')!,
        removed: p.getAttribute('tools:node') === 'remove',
      }));
    // An entry marked `tools:node="remove"` is an instruction to the manifest merger, not a
    // request, which is why the two kinds are kept apart from here on.
    const ours = declared(manifest);
    expect(ours.filter((p) => !p.removed).map((p) => p.name)).toEqual(['android.permission.INTERNET']);
    // What Gradle's manifest merger gives: ours and each synced plugin's, less those we remove.
    const removed = new Set(ours.filter((p) => p.removed).map((p) => p.name));
    // The settings file names each plugin folder relative to `android/`. The group captures what
    // follows `../`, so `new File('../node_modules/x/android')` yields `node_modules/x/android`,
    // which can be joined to the project's folder below.
    const pluginDirs = [...read('capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/(.+)'\)/g)].map(
      (m) => m[1]!,
    );
    const merged = new Set(ours.filter((p) => !p.removed).map((p) => p.name));
    for (const dir of pluginDirs) {
      const path = join(process.cwd(), dir, 'src/main/AndroidManifest.xml');
      // A plugin without a manifest at this path adds no permissions to the set.
      if (!existsSync(path)) continue;
      const plugin = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
      for (const p of declared(plugin)) if (!removed.has(p.name)) merged.add(p.name);
    }
    // The list is exact, so a plugin update that brings in another permission fails here until it
    // is either accepted in this list or removed in the app's manifest.
    expect([...merged].sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ]);
    expect([...removed]).toEqual(['android.permission.SCHEDULE_EXACT_ALARM']);
  });

  it('builds the local notifications plugin with the others', () => {
    // Both files are needed: the settings file makes the plugin a Gradle project, and the app's
    // build file makes the app depend on it.
    expect(read('capacitor.settings.gradle')).toContain("include ':capacitor-local-notifications'");
    expect(read('app/capacitor.build.gradle')).toContain("implementation project(':capacitor-local-notifications')");
  });

  it('keeps the app data out of Auto Backup and device transfers', () => {
    // The flag alone is not enough: for apps that target Android 12 or later it does not stop
    // device-to-device transfers, which follow the data extraction rules. Earlier Android versions
    // read the full-backup rules instead, so all three attributes are checked.
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');

    const rules = xml('app/src/main/res/xml/data_extraction_rules.xml');
    for (const name of ['cloud-backup', 'device-transfer']) {
      const section = rules.querySelector(`data-extraction-rules > ${name}`);
      expect(section, name).not.toBeNull();
      // The second argument of `expect` names the failing section. Arrays are compared entry by
      // entry, so a missing domain, a domain excluded twice or a single include each fails.
      expect(backupSection(section!), name).toEqual({ excluded: [...everyDomain].sort(), includes: 0 });
    }
    const legacy = xml('app/src/main/res/xml/backup_rules.xml').querySelector('full-backup-content')!;
    expect(backupSection(legacy)).toEqual({ excluded: [...everyDomain].sort(), includes: 0 });
  });

  it("opens the site's callback path as a verified App Link, the host being a build setting", () => {
    // Only filters with `autoVerify` count, which leaves out the launcher's filter and any plain
    // link filter.
    const appLinks = [...manifest.querySelectorAll('activity intent-filter')].filter(
      (f) => attr(f, 'autoVerify') === 'true',
    );
    expect(appLinks).toHaveLength(1);
    const filter = appLinks[0]!;
    expect([...filter.querySelectorAll('action')].map((a) => attr(a, 'name'))).toEqual(['android.intent.action.VIEW']);
    expect([...filter.querySelectorAll('category')].map((c) => attr(c, 'name')).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Android combines the attributes of all `data` elements in one filter, so scheme, host and
    // path are gathered across the elements. `filter(Boolean)` drops the nulls of elements that
    // lack the attribute.
    const data = [...filter.querySelectorAll('data')];
    expect(data.map((d) => attr(d, 'scheme')).filter(Boolean)).toEqual(['https']);
    // The quotes are plain ones, so this is the literal placeholder: the manifest is read from
    // source, before Gradle fills in the host.
    expect(data.map((d) => attr(d, 'host')).filter(Boolean)).toEqual(['${appLinkHost}']);
    // The links lead to the site's root; any other address of the site opens the browser.
    expect(data.map((d) => attr(d, 'path') ?? attr(d, 'pathPrefix') ?? attr(d, 'pathPattern')).filter(Boolean)).toEqual(
      ['/'],
    );
    // The check above stops at the first attribute it finds, so an element with both `path` and
    // `pathPrefix` would show only its path there. This one looks for the wider forms on their
    // own, `pathAdvancedPattern` included.
    expect(
      data.filter((d) => attr(d, 'pathPrefix') ?? attr(d, 'pathPattern') ?? attr(d, 'pathAdvancedPattern')),
    ).toEqual([]);

    expect(read('app/build.gradle')).toMatch(
      /manifestPlaceholders = \[appLinkHost: project\.property\('appLinkHost'\)\]/,
    );
    // With the `m` flag the pattern must match one whole line. It wants a bare host with a dot in
    // it: `app.example.com` passes, while a value with a scheme, a port or a slash does not.
    expect(read('gradle.properties')).toMatch(/^appLinkHost=[a-z0-9.-]+\.[a-z]+$/m);
  });
});

describe('the file provider', () => {
  it('shares the cache, where exports are written, and nothing else', () => {
    const paths = xml('app/src/main/res/xml/file_paths.xml').querySelector('paths')!;
    // Comparing every child in full means that a second shared folder fails the test, whatever its
    // type.
    expect([...paths.children].map((p) => [p.tagName, p.getAttribute('path')])).toEqual([['cache-path', '.']]);
  });
});

describe('the Android app', () => {
  it("is Capacitor's app with the one application id and the app's title", () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`);
    // The activity's folder follows from the id: `com.example.app` becomes `com/example/app`.
    // Reading the file throws if it is not there, so an id changed without moving the class fails
    // too.
    const activityPath = `app/src/main/java/${capacitorConfig.appId!.replaceAll('.', '/')}/MainActivity.java`;
    expect(read(activityPath)).toContain(`package ${capacitorConfig.appId};`);
    const strings = xml('app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('Tidebook');
    // `cap sync` copies the web build from this folder into the Android project.
    expect(capacitorConfig.webDir).toBe('dist');
  });
});
