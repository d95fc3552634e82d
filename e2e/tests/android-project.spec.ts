/*
 * Runs Capacitor's sync on the real Android project and checks its output against the plugin list
 * from terminalAndroidPlugins, then tries manifestProblems on altered manifests. The first test
 * works on disk: it must snapshot the tracked files before the sync, because the second snapshot
 * is compared with it. The second test edits the manifest only as a string in memory, so it leaves
 * the project untouched.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidDir, manifestProblems, pluginNeeds, terminalAndroidPlugins, terminalDir } from './android-project';

const manifestFile = join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');
const read = (...path: string[]) => readFileSync(join(androidDir, ...path), 'utf8');

/** The committed files of the Android project and their contents. */
function committedFiles(): Map<string, string> {
  // With -z, git ends each path with a NUL and leaves unusual names unquoted; the filter drops the
  // empty string after the last NUL.
  const files = execFileSync('git', ['ls-files', '-z', '--', '.'], { cwd: androidDir, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  // Latin-1 maps each byte to one character, so images and other binaries compare byte for byte;
  // UTF-8 decoding could turn different invalid bytes into the same replacement character. The
  // text comes from the working tree, so edits made before the test appear in both snapshots and
  // do not count as rewrites.
  return new Map(files.map((file) => [file, readFileSync(join(androidDir, file), 'latin1')]));
}

test.describe('the Android project', () => {
  test('syncs without an Android SDK, lists every native plugin and its manifest holds what they need', () => {
    const before = committedFiles();
    const env = { ...process.env };
    // The variables are deleted from a copy, so the test process keeps its own.
    delete env['ANDROID_HOME'];
    delete env['ANDROID_SDK_ROOT'];
    // The browser tests build the terminal first; a run of this file alone builds it here.
    const built = existsSync(join(terminalDir, 'dist', 'terminal', 'browser', 'index.html'));
    const sync = built ? ['npx', 'cap', 'sync', 'android'] : ['npm', 'run', 'android:sync'];
    // A non-zero exit throws here and fails the test before any generated file is read.
    execFileSync(sync[0], sync.slice(1), { cwd: terminalDir, env, stdio: 'pipe' });

    const plugins = terminalAndroidPlugins();
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/app',
        '@capacitor/camera',
        '@capacitor/device',
        '@capacitor/haptics',
        '@capacitor-mlkit/barcode-scanning',
      ]),
    );
    // A soft failure is recorded and the test goes on, so one run also reports what the sync
    // checks find.
    expect.soft(manifestProblems(readFileSync(manifestFile, 'utf8'), plugins)).toEqual([]);
    const synced = JSON.parse(read('app', 'src', 'main', 'assets', 'capacitor.plugins.json')) as { pkg: string }[];
    // Order is ignored but duplicates count; the list is copied because sort works in place.
    expect(synced.map((p) => p.pkg).sort()).toEqual([...plugins].sort());
    const settings = read('capacitor.settings.gradle');
    const build = read('app', 'capacitor.build.gradle');
    for (const project of plugins.map((plugin) => plugin.replace(/^@/, '').replace('/', '-'))) {
      expect(settings).toContain(`include ':${project}'`);
      expect(build).toContain(`implementation project(':${project}')`);
    }

    // What the sync writes is ignored; it never rewrites a committed file.
    const after = committedFiles();
    // The names come from git's index, so new untracked files do not show up here.
    expect([...after.keys()]).toEqual([...before.keys()]);
    const rewritten = [...after].filter(([file, text]) => before.get(file) !== text).map(([file]) => file);
    expect.soft(rewritten, 'files the sync rewrote: commit them as it writes them').toEqual([]);

    // The app's id and name are the Capacitor configuration's.
    const config = JSON.parse(read('app', 'src', 'main', 'assets', 'capacitor.config.json')) as {
      appId: string;
      appName: string;
    };
    expect(read('app', 'build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });

  test('the manifest check names what a plugin lacks', () => {
    const manifest = readFileSync(manifestFile, 'utf8');
    const plugins = Object.keys(pluginNeeds);
    // Each case holds its name, the manifest, the plugins and the exact problems expected.
    // Removing the one camera permission gives two problems, because two plugins need it.
    const cases: [string, string, string[], string[]][] = [
      [
        'a plugin nobody said the needs of',
        manifest,
        [...plugins, '@capacitor/geolocation'],
        ['@capacitor/geolocation: no manifest needs known; add them to the table of plugin needs'],
      ],
      [
        'no camera permission',
        manifest.replace(/<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
        plugins,
        [
          '@capacitor/camera needs <uses-permission android:name="android.permission.CAMERA"> in <manifest>',
          '@capacitor-mlkit/barcode-scanning needs <uses-permission android:name="android.permission.CAMERA"> in <manifest>',
        ],
      ],
      [
        'another ML Kit module',
        manifest.replace('android:value="barcode_ui"', 'android:value="face"'),
        plugins,
        [
          '@capacitor-mlkit/barcode-scanning needs <meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui"> in <application>',
        ],
      ],
      [
        'the vibration permission inside the application',
        manifest
          .replace(/<uses-permission android:name="android.permission.VIBRATE" \/>/, '')
          .replace('</application>', '<uses-permission android:name="android.permission.VIBRATE" /></application>'),
        plugins,
        ['@capacitor/haptics needs <uses-permission android:name="android.permission.VIBRATE"> in <manifest>'],
      ],
      [
        'no cleartext HTTP',
        manifest.replace('android:usesCleartextTraffic="true"', ''),
        plugins,
        ['the app needs <application android:usesCleartextTraffic="true"> in <manifest>'],
      ],
    ];
    // Every expected list has an entry, so a replace that no longer matches the manifest fails its
    // case instead of passing unnoticed.
    for (const [name, xml, withPlugins, problems] of cases) {
      expect(manifestProblems(xml, withPlugins), name).toEqual(problems);
    }
  });
});
