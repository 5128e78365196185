/**
 * The committed Android project keeps its release hardening: these checks read
 * the project's own files, as the Android build would.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths resolve against the working directory, so the tests must be started from the project root.
 */
const android = path.resolve('android');
const appSrc = path.join(android, 'app', 'src');
const read = (file: string): string => readFileSync(file, 'utf8');
/**
 * The lazy match ends at the first closing mark, so text between two comments survives. It keeps a
 * commented-out element from counting as a real one.
 */
const withoutComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '');

/** Every element `tag` in `xml`, each as its attributes and its inner text. */
function elements(xml: string, tag: string): { attrs: Record<string, string>; body: string }[] {
  const found: { attrs: Record<string, string>; body: string }[] = [];
  // The tag name must be followed by white space, "/>" or ">", so asking for "domain" does not
  // also return "domain-config". A self-closing element matches the first alternative and leaves
  // the body group undefined.
  const pattern = new RegExp(`<${tag}(\\s[^>]*?)?(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  for (const match of withoutComments(xml).matchAll(pattern)) {
    const attrs: Record<string, string> = {};
    // Attribute names keep their namespace prefix, so callers look up "android:allowBackup" and
    // not "allowBackup". Only double-quoted values are read.
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      if (name !== undefined) attrs[name] = value ?? '';
    }
    found.push({ attrs, body: match[2] ?? '' });
  }
  return found;
}

/**
 * Read while the test file loads, so a missing manifest fails the whole file and not a single
 * test.
 */
const manifest = read(path.join(appSrc, 'main', 'AndroidManifest.xml'));
const [application] = elements(manifest, 'application');
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** The network security config of every build variant that has one. */
function securityConfigs(): { variant: string; xml: string }[] {
  const reference = application?.attrs['android:networkSecurityConfig'] ?? '';
  const name = /^@xml\/(\w+)$/.exec(reference)?.[1];
  // An empty list makes the test's check for "main" fail, so a manifest without a config cannot
  // pass by looping over nothing.
  if (name === undefined) return [];
  // Each entry of app/src is tried as a variant, because a build type may carry its own file of
  // the same name that replaces the one in main. Entries without such a file drop out.
  return readdirSync(appSrc)
    .map((variant) => ({ variant, file: path.join(appSrc, variant, 'res', 'xml', `${name}.xml`) }))
    .filter(({ file }) => existsSync(file))
    .map(({ variant, file }) => ({ variant, xml: read(file) }));
}

describe('Android project', () => {
  it('refuses plain http, except to loopback in a debug build', () => {
    expect(application?.attrs['android:usesCleartextTraffic']).not.toBe('true');
    const configs = securityConfigs();
    expect(configs.map((c) => c.variant)).toContain('main');
    for (const { variant, xml } of configs) {
      for (const base of elements(xml, 'base-config')) {
        // The value must be written out: a base-config without the attribute yields undefined,
        // which fails too.
        expect(base.attrs.cleartextTrafficPermitted, `${variant}: base-config`).toBe('false');
      }
      for (const domainConfig of elements(xml, 'domain-config')) {
        if (domainConfig.attrs.cleartextTrafficPermitted !== 'true') continue;
        expect(variant, 'plain http outside a debug build').toBe('debug');
        for (const domain of elements(domainConfig.body, 'domain')) {
          expect(LOOPBACK.has(domain.body.trim()), `plain http to ${domain.body.trim()}`).toBe(true);
          // Subdomains would widen the permission beyond the exact host checked above.
          expect(domain.attrs.includeSubdomains).not.toBe('true');
        }
        expect(elements(domainConfig.body, 'domain-config'), 'nested domain-config').toEqual([]);
      }
    }
  });

  it('lets nothing of the stored login leave the phone by backup or transfer', () => {
    expect(application?.attrs['android:allowBackup']).toBe('false');
    // Android 12 and later take their backup rules from dataExtractionRules, earlier versions from
    // fullBackupContent, so both attributes are checked.
    expect(application?.attrs['android:fullBackupContent']).toBe('false');
    const rules = /^@xml\/(\w+)$/.exec(application?.attrs['android:dataExtractionRules'] ?? '')?.[1];
    expect(rules).toBeDefined();
    const xml = read(path.join(appSrc, 'main', 'res', 'xml', `${rules ?? ''}.xml`));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [rule] = elements(xml, section);
      expect(rule, section).toBeDefined();
      // An include would turn the section into a list of what is copied, so none may appear beside
      // the excludes.
      expect(elements(rule?.body ?? '', 'include'), `${section} includes`).toEqual([]);
      const excluded = elements(rule?.body ?? '', 'exclude').map((e) => e.attrs.domain);
      // Further domains may be excluded as well; these four are the minimum for both sections.
      expect(excluded, section).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
    }
  });

  it('allows web view debugging in debug builds only', () => {
    expect(application?.attrs['android:debuggable']).not.toBe('true');
    const capacitorConfig = JSON.parse(read('capacitor.config.json')) as { android?: Record<string, unknown> };
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
    const gradle = read(path.join(android, 'app', 'build.gradle'));
    // The search starts at buildTypes so that a release block earlier in the file, such as a
    // signing config, is not taken instead. The block ends at the first closing brace indented by
    // exactly eight spaces, so deeper braces stay inside. If the file is indented differently and
    // nothing matches, the empty string fails the next check.
    const release = /release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle.slice(gradle.indexOf('buildTypes')))?.[1] ?? '';
    expect(release).toMatch(/debuggable false/);
  });

  it('hands the back key to the app', () => {
    // The App plugin takes the back key from the system and passes it to the app's listener.
    const settings = read(path.join(android, 'capacitor.settings.gradle'));
    expect(settings).toMatch(/include ':capacitor-app'/);
    expect(settings).toContain("new File('../node_modules/@capacitor/app/android')");
    expect(read(path.join(android, 'app', 'capacitor.build.gradle'))).toContain(
      "implementation project(':capacitor-app')",
    );
    const capacitorConfig = JSON.parse(read('capacitor.config.json')) as {
      plugins?: { App?: { disableBackButtonHandler?: boolean } };
    };
    // The option may be left out, since the plugin handles the key unless told otherwise.
    expect(capacitorConfig.plugins?.App?.disableBackButtonHandler).not.toBe(true);
    const activities = readdirSync(path.join(appSrc, 'main', 'java'), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.java') || file.endsWith('.kt'))
      .map((file) => read(path.join(appSrc, 'main', 'java', file)));
    // This also guards the next check: if no source file were found, the joined text would be
    // empty and the search for back key code would pass without having read anything.
    expect(activities.join('\n')).toMatch(/extends BridgeActivity/);
    expect(activities.join('\n')).not.toMatch(/onBackPressed|OnBackPressedCallback|KEYCODE_BACK/);
  });

  it('runs in portrait, asks for contacts and carries its own launcher icon', () => {
    const [activity] = elements(manifest, 'activity');
    expect(activity?.attrs['android:screenOrientation']).toBe('portrait');
    const permissions = elements(manifest, 'uses-permission').map((p) => p.attrs['android:name']);
    expect(permissions).toContain('android.permission.READ_CONTACTS');
    // This runs on the raw manifest, because elements() strips comments and here the comment
    // itself is required: one containing "Contacts:" has to precede the permission.
    expect(manifest).toMatch(
      /<!--[^>]*Contacts:[\s\S]*?-->\s*<uses-permission android:name="android.permission.READ_CONTACTS"/,
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(existsSync(path.join(appSrc, 'main', 'res', `mipmap-${density}`, file)), `${density}/${file}`).toBe(
          true,
        );
      }
      expect(existsSync(path.join(appSrc, 'main', 'res', `drawable-port-${density}`, 'splash.png'))).toBe(true);
    }
  });
});

describe('iOS project', () => {
  const plist = withoutComments(read(path.join('ios', 'App', 'App', 'Info.plist')));
  // Only one of the two groups can match, and join turns the undefined one into an empty string. A
  // string element gives its text, <true/> gives "true", and a missing key gives undefined.
  const value = (key: string): string | undefined =>
    new RegExp(`<key>${key}</key>\\s*<(?:string>([^<]*)</string|(true|false)/)>`).exec(plist)?.slice(1).join('');

  it('explains the contacts question, keeps https only and portrait', () => {
    expect(value('NSContactsUsageDescription')).toMatch(/kontak/i);
    // The key names alone fail the check, even when their value is false.
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads/);
    // The closing key tag right after the name keeps a device-specific list, such as the one
    // ending in "~ipad", from being read instead.
    const orientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1];
    // The whole list is compared, so a second orientation fails, and so does PortraitUpsideDown,
    // which the pattern captures as a longer name.
    expect(orientations?.match(/UIInterfaceOrientation\w+/g)).toEqual(['UIInterfaceOrientationPortrait']);
  });
});
