// The release gate: the files an Android release is built from must keep the app from going
// out unsafe. Each check reads the real file, so a change that breaks a rule fails here.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfigFromFile } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';

/**
 * Paths start from this file's own folder, so the checks read the same files whatever directory
 * the tests are run from.
 */
const appDir = join(import.meta.dirname, '..', '..');
const android = join(appDir, 'android');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const mainManifest = () => read(android, 'app', 'src', 'main', 'AndroidManifest.xml');

/** Attribute values of every `<tag ...>` in an XML text (enough for the shell's own files). */
function tags(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  // Comments are cut out first, otherwise an element that is commented out would count as
  // declared.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  // The attribute part may run over several lines, since it ends only at the closing bracket. For
  // example, `<uses-permission android:name="android.permission.CAMERA" />` gives one record whose
  // `android:name` is `android.permission.CAMERA`.
  for (const match of withoutComments.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const a of (match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[a[1]!] = a[2]!;
    }
    found.push(attributes);
  }
  return found;
}

/**
 * Only the platform's own prefix is dropped, so `android.permission.CAMERA` becomes `CAMERA` while
 * a permission from another namespace keeps its full name and cannot pass for a platform one.
 */
const permission = (name: string) => name.replace(/^android\.permission\./, '');

/** The manifests of the plugins the Android project includes (from its generated settings). */
function pluginManifests(): { plugin: string; xml: string }[] {
  const settings = read(android, 'capacitor.settings.gradle');
  // Each match pairs a Gradle project name with its folder, which is resolved against the Android
  // project. Projects with no manifest at the usual place are left out, as they have no
  // permissions to check there.
  return [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)]
    .map(([, plugin, dir]) => ({
      plugin: plugin!,
      path: join(android, dir!, 'src', 'main', 'AndroidManifest.xml'),
    }))
    .filter(({ path }) => existsSync(path))
    .map(({ plugin, path }) => ({ plugin, xml: readFileSync(path, 'utf8') }));
}

describe('Android release configuration', () => {
  it('loads only the bundled app over https, with the native HTTP bridge and debugging off', () => {
    const { server = {}, android: shell = {}, plugins = {} } = capacitorConfig;
    expect(server.url).toBeUndefined();
    expect(server.androidScheme).toBe('https');
    // The fallbacks here and below let a setting be either left out or written as its strict
    // value.
    expect(server.cleartext ?? false).toBe(false);
    expect(server.allowNavigation ?? []).toEqual([]);
    expect(shell.allowMixedContent ?? false).toBe(false);
    // This one has no fallback: leaving the setting out fails, so it has to be written as false in
    // the configuration.
    expect(shell.webContentsDebuggingEnabled).toBe(false);
    expect(plugins.CapacitorHttp).toEqual({ enabled: true });
    // Foreground messages are shown by the app's own rule only.
    expect(plugins.PushNotifications).toEqual({ presentationOptions: [] });
    // The same id is expected again in `build.gradle` and the same name in `strings.xml`, so
    // changing either in one place alone fails a test.
    expect([capacitorConfig.appId, capacitorConfig.appName]).toEqual([
      'store.norviq.app',
      'NORVIQ STORE',
    ]);
  });

  it('declares no backup, no cleartext and only the permissions the screens use', () => {
    const manifest = mainManifest();
    const [application] = tags(manifest, 'application');
    expect(application).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:usesCleartextTraffic': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    // The attribute must be absent altogether here, even as false; the next check looks for the
    // true value anywhere in the manifest text.
    expect(application?.['android:debuggable']).toBeUndefined();
    expect(manifest).not.toMatch(/android:debuggable="true"/);

    const declared = tags(manifest, 'uses-permission');
    // An entry marked `remove` tells the manifest merger to drop a permission that a library
    // declares, so it counts as a refusal and not as a request.
    const kept = declared.filter((p) => p['tools:node'] !== 'remove');
    const removed = new Set(
      declared
        .filter((p) => p['tools:node'] === 'remove')
        .map((p) => permission(p['android:name']!)),
    );
    // The comparison is exact and sorted by name: an additional permission fails just as a missing
    // one does, and a new one has to be added here in alphabetical place.
    expect(kept.map((p) => permission(p['android:name']!)).sort()).toEqual([
      'CAMERA',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
    ]);
    // The fingerprint reader of API 24-27 answers only with its own permission; later systems
    // take USE_BIOMETRIC and are never asked for it.
    const fingerprint = kept.find((p) => permission(p['android:name']!) === 'USE_FINGERPRINT');
    expect(fingerprint?.['android:maxSdkVersion']).toBe('27');

    // What the plugins bring in is either one of those, removed here, or the wake lock the
    // messaging and notification services hold while they deliver a notification.
    const allowed = new Set([...kept.map((p) => permission(p['android:name']!)), 'WAKE_LOCK']);
    const plugins = pluginManifests();
    // Without this the loop below could pass by having nothing to look at, for instance if the
    // generated settings changed their format and no plugin matched.
    expect(plugins.map((p) => p.plugin)).toContain('capacitor-local-notifications');
    for (const { plugin, xml } of plugins) {
      for (const p of tags(xml, 'uses-permission')) {
        const name = permission(p['android:name']!);
        expect(allowed.has(name) || removed.has(name), `${plugin} asks for ${name}`).toBe(true);
      }
    }
    expect(read(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="app_name">NORVIQ STORE</string>',
    );
  });

  it('allows cleartext in debug builds only, and backs nothing up', () => {
    const release = read(
      android,
      'app',
      'src',
      'main',
      'res',
      'xml',
      'network_security_config.xml',
    );
    // Exactly one base rule with this single attribute is expected. A `domain-config` could
    // override it for chosen hosts, so the release file may hold none.
    expect(tags(release, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    expect(tags(release, 'domain-config')).toEqual([]);
    // Only the system's certificate authorities are accepted in a release; those a user installs
    // on the device are not.
    expect(release).toContain('<certificates src="system" />');
    expect(release).not.toContain('src="user"');

    const debug = read(android, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    // The debug file keeps the same base rule, so a cleartext exception there can only be given
    // per domain.
    expect(tags(debug, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);

    const rules = read(android, 'app', 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml');
    // Android applies the two sections separately, one to cloud backups and one to copying onto a
    // new device, so each needs its own exclusions. A missing section yields none and fails;
    // domains beyond these four are allowed.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(tags(body, 'exclude').map((e) => e.domain)).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref']),
      );
      expect(body).not.toContain('<include');
    }
  });

  it('shows notifications with a one-colour drawable as their status bar icon', () => {
    const icon = capacitorConfig.plugins?.LocalNotifications?.smallIcon ?? '';
    expect(icon).toMatch(/^[a-z][a-z0-9_]*$/);
    const drawable = read(android, 'app', 'src', 'main', 'res', 'drawable', `${icon}.xml`);
    expect(tags(drawable, 'vector')).toHaveLength(1);
    // Android draws the icon from its alpha: colour, gradients or strokes would only blur it.
    expect(drawable).not.toMatch(/<gradient|android:strokeColor|android:fillAlpha/);
    // A path with no fill colour gives undefined here, which makes the set differ from the single
    // opaque white and fails the test.
    const fills = tags(drawable, 'path').map((p) => p['android:fillColor']);
    expect(fills.length).toBeGreaterThan(0);
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
    // Messages shown by the messaging service while the app is closed use the same icon.
    const meta = tags(mainManifest(), 'meta-data').find(
      (m) => m['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
    );
    expect(meta?.['android:resource']).toBe(`@drawable/${icon}`);
  });

  it('draws edge to edge on Android 15+ with the bar insets handed to the page', () => {
    const { SystemBars, Keyboard } = capacitorConfig.plugins ?? {};
    expect(SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' });
    // A keyboard workaround for full-screen web views fights the system bars' own handling.
    expect(Keyboard?.resizeOnFullScreen).toBeUndefined();
    // The page takes the insets only with a viewport that covers the screen.
    const viewport = tags(read(appDir, 'index.html'), 'meta').find((m) => m.name === 'viewport');
    expect(viewport?.content).toContain('viewport-fit=cover');
    // If the variable cannot be found the number is NaN, which fails the comparison. API level 35
    // is Android 15.
    const target = /targetSdkVersion\s*=\s*(\d+)/.exec(read(android, 'variables.gradle'))?.[1];
    expect(Number(target)).toBeGreaterThanOrEqual(35);
  });

  it('takes the version name and code from the app package version', () => {
    const gradle = read(android, 'app', 'build.gradle');
    expect(gradle).toMatch(/versionCode appVersionCode\b/);
    expect(gradle).toMatch(/versionName appVersion\b/);
    expect(gradle).toContain("file('../../package.json')");
    const { version } = JSON.parse(read(appDir, 'package.json')) as { version?: string };
    // Each part has one to three digits and nothing may follow: 1.20.3 passes, while 1.1000.0 and
    // 1.2.0-beta do not.
    expect(version).toMatch(/^\d{1,3}\.\d{1,3}\.\d{1,3}$/);
  });

  it('builds releases that cannot be debugged and keeps the signing secrets out of the file', () => {
    const gradle = read(android, 'app', 'build.gradle');
    // The search starts after `buildTypes`, so an earlier `release` block, such as one for
    // signing, is not taken instead. The block ends at the first closing brace indented by exactly
    // eight spaces, so this check depends on the file's indentation.
    const release = /\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(gradle.split('buildTypes')[1] ?? '');
    expect(release?.[1]).toMatch(/debuggable false/);
    expect(gradle).toMatch(/applicationId "store\.norviq\.app"/);
    // Only a quoted value written straight after the name is refused; a password read from a
    // variable or property still passes.
    expect(gradle).not.toMatch(/(storePassword|keyPassword)\s+["']/);
    expect(gradle).not.toMatch(/usesCleartextTraffic|webContentsDebuggingEnabled\s*=?\s*true/);
  });
});

describe('release web builds', () => {
  const names = ['VITE_BACKEND_ORIGIN', 'VITE_APP_KEY'] as const;
  const saved = names.map((name) => process.env[name]);
  afterEach(() => {
    names.forEach((name, i) => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
  });
  const developmentKey = /^VITE_APP_KEY=(.*)$/m.exec(read(appDir, '.env'))?.[1] ?? '';
  const releaseKey = `nvq_rel_${'k'.repeat(43)}`;
  const load = (mode: string, settings: Partial<Record<(typeof names)[number], string>>) => {
    // Both variables are set or deleted on every call, so a value from the surrounding shell or an
    // earlier row cannot decide the result.
    for (const name of names) {
      const value = settings[name];
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    // This evaluates the real Vite configuration without running a build; an error thrown by its
    // checks arrives as a rejected promise.
    return loadConfigFromFile(
      { command: 'build', mode },
      join(appDir, 'vite.config.ts'),
      appDir,
      'silent',
    );
  };

  it.each([
    ['', false],
    ['http://store.example', false],
    ['https://store.example/api', false],
    ['not a url', false],
    ['https://store.example', true],
    ['https://store.example/', true],
  ])('an Android build accepts the backend origin "%s": %s', async (origin, accepted) => {
    // The key is a valid one in every row, so the origin alone decides. The message is checked
    // too, so a failure for another reason does not count as a refusal.
    const loaded = load('android', { VITE_BACKEND_ORIGIN: origin, VITE_APP_KEY: releaseKey });
    if (accepted) await expect(loaded).resolves.toBeTruthy();
    else await expect(loaded).rejects.toThrow('An Android build needs VITE_BACKEND_ORIGIN');
  });

  it.each([
    ['release', undefined, false],
    ['release', developmentKey, false],
    ['release', '  ', false],
    ['release', releaseKey, true],
    ['android', undefined, false],
    ['android', developmentKey, false],
    ['android', releaseKey, true],
    // Development and test builds keep the development key of app/.env.
    ['production', undefined, true],
    ['development', undefined, true],
  ])('a %s build with the key "%s" is accepted: %s', async (mode, key, accepted) => {
    // Here the origin stays valid and the key decides. An undefined key means the variable is
    // deleted, and the expected message names the mode being built.
    const loaded = load(mode, { VITE_BACKEND_ORIGIN: 'https://store.example', VITE_APP_KEY: key });
    if (accepted) await expect(loaded).resolves.toBeTruthy();
    else await expect(loaded).rejects.toThrow(`A ${mode} build needs VITE_APP_KEY`);
  });
});
