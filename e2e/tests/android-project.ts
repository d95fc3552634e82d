import { DOMParser, type Element } from '@xmldom/xmldom';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const terminalDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'terminal');
export const androidDir = join(terminalDir, 'android');

/**
 * The terminal's native Android plugins, found as Capacitor's sync finds them: the packages its
 * package.json depends on that are installed and declare an Android side.
 */
export function terminalAndroidPlugins(): string[] {
  const manifest = JSON.parse(readFileSync(join(terminalDir, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const require = createRequire(join(terminalDir, 'package.json'));
  const names = [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})];
  return names.filter((name) => {
    try {
      const pkg = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as {
        capacitor?: { android?: { src?: string } };
      };
      return !!pkg.capacitor?.android?.src;
    } catch {
      return false;
    }
  });
}

/** One entry the app's AndroidManifest.xml must hold: an element under a parent, with these attributes. */
export interface ManifestEntry {
  parent: 'manifest' | 'application';
  element: string;
  attributes: Record<string, string>;
}

const permission = (name: string): ManifestEntry => ({
  parent: 'manifest',
  element: 'uses-permission',
  attributes: { 'android:name': `android.permission.${name}` },
});

/** What the app itself needs of the manifest: the store's server speaks plain HTTP on the local network. */
export const appNeeds: ManifestEntry[] = [
  permission('INTERNET'),
  { parent: 'manifest', element: 'application', attributes: { 'android:usesCleartextTraffic': 'true' } },
];

/**
 * Each native plugin's manifest needs, as its README asks (a plugin's own manifest may declare them
 * too; the app's keeps them all in one place). A plugin missing here fails the Android check, so a
 * new one is added together with what it needs.
 */
export const pluginNeeds: Record<string, ManifestEntry[]> = {
  '@capacitor/app': [],
  '@capacitor/device': [],
  '@capacitor/camera': [permission('CAMERA')],
  '@capacitor/haptics': [permission('VIBRATE')],
  '@capacitor-mlkit/barcode-scanning': [
    permission('CAMERA'),
    {
      parent: 'application',
      element: 'meta-data',
      attributes: { 'android:name': 'com.google.mlkit.vision.DEPENDENCIES', 'android:value': 'barcode_ui' },
    },
  ],
};

function describe(entry: ManifestEntry): string {
  const attributes = Object.entries(entry.attributes).map(([k, v]) => `${k}="${v}"`);
  return `<${entry.element} ${attributes.join(' ')}> in <${entry.parent}>`;
}

/** What the manifest lacks for the app and the given plugins, one line each; empty when nothing. */
export function manifestProblems(manifestXml: string, plugins: string[]): string[] {
  const doc = new DOMParser().parseFromString(manifestXml, 'text/xml');
  const root = doc.documentElement;
  if (!root || root.tagName !== 'manifest') return ['AndroidManifest.xml has no <manifest> root'];
  const parents = { manifest: [root], application: elements(root, 'application') };
  const holds = (entry: ManifestEntry) =>
    parents[entry.parent].some((parent) =>
      elements(parent, entry.element).some((el) =>
        Object.entries(entry.attributes).every(([k, v]) => el.getAttribute(k) === v),
      ),
    );
  const problems: string[] = [];
  for (const entry of appNeeds) if (!holds(entry)) problems.push(`the app needs ${describe(entry)}`);
  for (const plugin of plugins) {
    const needs = pluginNeeds[plugin];
    if (!needs) {
      problems.push(`${plugin}: no manifest needs known; add them to the table of plugin needs`);
      continue;
    }
    for (const entry of needs) if (!holds(entry)) problems.push(`${plugin} needs ${describe(entry)}`);
  }
  return problems;
}

/** The direct child elements of `parent` named `name`. */
function elements(parent: Element, name: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (node as Element).tagName === name,
  );
}
