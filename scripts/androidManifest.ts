// Reads what the generated Android project would ask the user for, without Gradle:
// the app manifest as Expo's config plugins write it, merged by hand with the
// manifests of the native libraries in node_modules, as the manifest merger does
// for <uses-permission>.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type PermissionEntry = { name: string; maxSdkVersion?: number; removed: boolean };

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

export type AndroidProject = {
  packageName: string;
  permissions: PermissionEntry[];
  activity: Record<string, string>;
  metaData: Record<string, string>;
  colors: Record<string, string>;
  expoConfig: Record<string, unknown>;
};

const ROOT = join(__dirname, '..');
const OFFLINE_ENV = { EXPO_OFFLINE: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1' };

function children(node: unknown, name: string): XmlNode[] {
  const value = (node as XmlNode | undefined)?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function toEntry(attributes: Record<string, string>): PermissionEntry {
  const maxSdk = attributes['android:maxSdkVersion'];
  return {
    name: attributes['android:name'],
    ...(maxSdk === undefined ? {} : { maxSdkVersion: Number(maxSdk) }),
    removed: attributes['tools:node'] === 'remove',
  };
}

// `expo config --type introspect` runs every config plugin and reports the files they would write.
export function introspectAndroid(): AndroidProject {
  const output = execFileSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: ROOT,
      env: { ...process.env, ...OFFLINE_ENV },
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  const config = JSON.parse(output) as Record<string, unknown> & {
    _internal: { modResults: { android: { manifest: XmlNode; colors: XmlNode } } };
  };
  const { manifest: manifestFile, colors: colorsFile } = config._internal.modResults.android;
  const manifest = children(manifestFile, 'manifest')[0] ?? (manifestFile.manifest as XmlNode);
  const application = children(manifest, 'application')[0];
  const activity = children(application, 'activity').find((node) => node.$?.['android:name'] === '.MainActivity');
  const metaData: Record<string, string> = {};
  for (const node of children(application, 'meta-data')) {
    const attributes = node.$ ?? {};
    metaData[attributes['android:name']] = attributes['android:value'] ?? attributes['android:resource'];
  }
  const colors: Record<string, string> = {};
  for (const node of children(colorsFile.resources, 'color')) colors[node.$?.name ?? ''] = node._ ?? '';
  return {
    packageName: manifest.$?.package ?? '',
    permissions: children(manifest, 'uses-permission').map((node) => toEntry(node.$ ?? {})),
    activity: activity?.$ ?? {},
    metaData,
    colors,
    expoConfig: config,
  };
}

function packageDirs(): string[] {
  const modules = join(ROOT, 'node_modules');
  return readdirSync(modules).flatMap((name) => {
    if (name.startsWith('.')) return [];
    if (!name.startsWith('@')) return [join(modules, name)];
    return readdirSync(join(modules, name)).map((scoped) => join(modules, name, scoped));
  });
}

// Every installed package's own Android manifest: more than autolinking takes, never less.
export function libraryPermissions(): (PermissionEntry & { from: string })[] {
  const found: (PermissionEntry & { from: string })[] = [];
  for (const dir of packageDirs()) {
    const path = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    for (const tag of text.match(/<uses-permission\b[^>]*>/g) ?? []) {
      const attributes: Record<string, string> = {};
      for (const [, key, value] of tag.matchAll(/([\w:]+)="([^"]*)"/g)) attributes[key] = value;
      found.push({ ...toEntry(attributes), from: dir.slice(ROOT.length + 1) });
    }
  }
  return found;
}

function widerBound(a: number | undefined, b: number | undefined): number | undefined {
  return a === undefined || b === undefined ? undefined : Math.max(a, b);
}

// The merger's outcome for permissions: the app's `tools:node="remove"` drops a
// permission whoever declares it; otherwise the app's own entry wins (its
// `tools:replace` of maxSdkVersion), and among libraries the widest API bound counts.
export function mergedPermissions(app: PermissionEntry[], libraries: PermissionEntry[]): Map<string, PermissionEntry> {
  const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Map<string, PermissionEntry>();
  for (const { name, maxSdkVersion } of libraries) {
    if (removed.has(name)) continue;
    const bound = merged.has(name) ? widerBound(merged.get(name)?.maxSdkVersion, maxSdkVersion) : maxSdkVersion;
    merged.set(name, { name, ...(bound === undefined ? {} : { maxSdkVersion: bound }), removed: false });
  }
  for (const entry of app) if (!entry.removed) merged.set(entry.name, entry);
  return merged;
}
