/**
 * What an Android manifest asks for, and how that compares with the permissions this app is
 * allowed to ship with. Used by `scripts/check-android.ts` on the manifest that prebuild writes.
 */
import { XML } from 'expo/config-plugins';

/** One `<uses-permission>` (or `<uses-permission-sdk-23>`) element. */
export interface PermissionEntry {
  name: string;
  /** Absent when the permission holds on every Android version. */
  maxSdkVersion?: number;
  /** `tools:node="remove"`: the element strips the permission from the merged manifest instead. */
  removed: boolean;
  /** `tools:replace` includes maxSdkVersion: this element's bound wins over a library's. */
  replacesMaxSdk: boolean;
}

export class ManifestError extends Error {}

type XmlNode = { $?: Record<string, string> };

const TAGS = ['uses-permission', 'uses-permission-sdk-23'] as const;

export async function readPermissions(xml: string): Promise<PermissionEntry[]> {
  let doc: Record<string, unknown>;
  try {
    doc = (await XML.parseXMLAsync(xml)) as Record<string, unknown>;
  } catch (err) {
    throw new ManifestError(`the manifest is not valid XML: ${(err as Error).message}`);
  }
  const manifest = doc?.manifest as Record<string, unknown> | undefined;
  if (!manifest || typeof manifest !== 'object') throw new ManifestError('the file has no <manifest> element');
  const out: PermissionEntry[] = [];
  for (const tag of TAGS) {
    const nodes = manifest[tag];
    if (nodes === undefined) continue;
    for (const node of nodes as XmlNode[]) {
      const attrs = node.$ ?? {};
      const name = attrs['android:name'];
      if (!name) throw new ManifestError(`a <${tag}> element has no android:name`);
      const rawMax = attrs['android:maxSdkVersion'];
      let maxSdkVersion: number | undefined;
      if (rawMax !== undefined) {
        if (!/^\d+$/.test(rawMax)) throw new ManifestError(`${name} has maxSdkVersion "${rawMax}", not a number`);
        maxSdkVersion = Number(rawMax);
      }
      const replaced = (attrs['tools:replace'] ?? '').split(',').map((s) => s.trim());
      out.push({
        name,
        maxSdkVersion,
        removed: attrs['tools:node'] === 'remove',
        replacesMaxSdk: replaced.includes('android:maxSdkVersion'),
      });
    }
  }
  return out;
}

/** The line an entry stands for in the allowed list: the name, and its bound when it has one. */
export function permissionLine(entry: Pick<PermissionEntry, 'name' | 'maxSdkVersion'>): string {
  return entry.maxSdkVersion === undefined ? entry.name : `${entry.name} maxSdkVersion=${entry.maxSdkVersion}`;
}

/**
 * The allowed list: one permission a line, optionally followed by `maxSdkVersion=N`; `#` starts a
 * comment. Returns the lines in the form of `permissionLine`.
 */
export function readAllowedList(text: string): string[] {
  const out: string[] = [];
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.replace(/#.*$/, '').trim();
    if (!line) return;
    const match = /^([A-Za-z0-9_.]+)(?:\s+maxSdkVersion=(\d+))?$/.exec(line);
    if (!match) throw new ManifestError(`allowed list, line ${i + 1}: cannot read "${raw.trim()}"`);
    const entry = permissionLine({ name: match[1], maxSdkVersion: match[2] === undefined ? undefined : Number(match[2]) });
    if (out.includes(entry)) throw new ManifestError(`allowed list, line ${i + 1}: ${entry} is listed twice`);
    out.push(entry);
  });
  return out;
}

export interface Comparison {
  /** Asked for by the manifest but not in the allowed list. */
  added: string[];
  /** In the allowed list but no longer asked for. */
  missing: string[];
}

/** The main manifest's requested permissions against the allowed list. */
export function compareWithAllowed(entries: PermissionEntry[], allowed: string[]): Comparison {
  const requested = [...new Set(entries.filter((e) => !e.removed).map(permissionLine))].sort();
  return {
    added: requested.filter((p) => !allowed.includes(p)),
    missing: allowed.filter((p) => !requested.includes(p)).sort(),
  };
}

/**
 * The permissions a library's own manifest would bring into the release package that the main
 * manifest neither asks for (with the same bound, or overriding it) nor removes. The manifest
 * merger adds these silently, so the main manifest's list alone would not show them.
 */
export function libraryAdditions(main: PermissionEntry[], library: PermissionEntry[]): string[] {
  const out: string[] = [];
  for (const lib of library) {
    if (lib.removed) continue;
    const own = main.filter((m) => m.name === lib.name);
    if (own.some((m) => m.removed)) continue;
    if (own.some((m) => m.maxSdkVersion === lib.maxSdkVersion || m.replacesMaxSdk)) continue;
    out.push(permissionLine(lib));
  }
  return [...new Set(out)].sort();
}
