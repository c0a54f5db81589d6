// Reads an Android project's res/ folder the way the device resolves it, for the build checks:
// which folder a value comes from on a given API level and night mode, styles through their
// parents, colours through their references, icons through mipmap-anydpi.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

/** Every file of a res/ folder, by its path under res/ ("values/colors.xml"). */
export type ResFiles = ReadonlyMap<string, Buffer>;

export function readResFiles(resDir: string): ResFiles {
  const files = new Map<string, Buffer>();
  for (const folder of readdirSync(resDir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    for (const name of readdirSync(join(resDir, folder.name))) {
      files.set(`${folder.name}/${name}`, readFileSync(join(resDir, folder.name, name)));
    }
  }
  return files;
}

/** Where the device looks up a value or a picture. */
export interface Device {
  api: number;
  night: boolean;
}

interface Folder {
  name: string;
  type: string;
  night: boolean;
  density: string | undefined;
  version: number;
}

const QUALIFIERS = /^([a-z]+)((?:-night)?)((?:-(?:l|m|h|xh|xxh|xxxh|any|no)dpi)?)((?:-v\d+)?)$/;

function parseFolder(name: string): Folder | undefined {
  const match = QUALIFIERS.exec(name);
  if (!match) return undefined;
  return {
    name,
    type: match[1] ?? '',
    night: match[2] !== '',
    density: match[3] ? match[3].slice(1) : undefined,
    version: match[4] ? Number(match[4].slice(2)) : 0,
  };
}

/**
 * The folders of a type that apply on the device, best first. Android ranks the night qualifier
 * above the platform version, and a folder made for a later version never applies.
 */
function foldersFor(res: ResFiles, type: string, device: Device): Folder[] {
  const names = new Set([...res.keys()].map((path) => path.split('/')[0] ?? ''));
  return [...names]
    .map(parseFolder)
    .filter((folder): folder is Folder => folder !== undefined && folder.type === type)
    .filter((folder) => folder.version <= device.api && (device.night || !folder.night))
    .sort((a, b) => Number(b.night) - Number(a.night) || b.version - a.version);
}

interface ResourceEntry {
  $: { name: string; parent?: string };
  _?: string;
  item?: { $: { name: string }; _?: string }[];
}

const parsed = new Map<Buffer, Promise<Record<string, ResourceEntry[]>>>();

function resourcesOf(file: Buffer): Promise<Record<string, ResourceEntry[]>> {
  let resources = parsed.get(file);
  if (!resources) {
    resources = XML.parseXMLAsync(file.toString('utf8')).then(
      (xml) => (xml as { resources?: Record<string, ResourceEntry[]> }).resources ?? {},
    );
    parsed.set(file, resources);
  }
  return resources;
}

/** The entry (<style>, <color>, …) that the device finds under this name, if any. */
export async function findValue(
  res: ResFiles,
  kind: string,
  name: string,
  device: Device,
): Promise<ResourceEntry | undefined> {
  for (const folder of foldersFor(res, 'values', device)) {
    for (const [path, file] of res) {
      if (!path.startsWith(`${folder.name}/`) || !path.endsWith('.xml')) continue;
      const entry = ((await resourcesOf(file))[kind] ?? []).find((e) => e.$.name === name);
      if (entry) return entry;
    }
  }
  return undefined;
}

/**
 * A style's item as the device reads it: from the style, else from its parents among the
 * project's own styles. Undefined when no style of the project sets it.
 */
export async function styleItem(
  res: ResFiles,
  style: string,
  item: string,
  device: Device,
): Promise<string | undefined> {
  for (let name: string | undefined = style; name;) {
    const entry = await findValue(res, 'style', name, device);
    if (!entry) return undefined;
    const found = entry.item?.find((candidate) => candidate.$.name === item);
    if (found) return (found._ ?? '').trim();
    name = entry.$.parent?.replace(/^@style\//, '');
  }
  return undefined;
}

/** A colour value or @color reference resolved to its #… text; undefined for anything else. */
export async function resolveColor(
  res: ResFiles,
  value: string | undefined,
  device: Device,
): Promise<string | undefined> {
  if (value === undefined) return undefined;
  if (/^#[0-9a-f]+$/i.test(value)) return value;
  const name = /^@color\/(\w+)$/.exec(value)?.[1];
  if (!name) return undefined;
  const entry = await findValue(res, 'color', name, device);
  return entry ? resolveColor(res, (entry._ ?? '').trim(), device) : undefined;
}

/** An opaque colour's relative luminance (0 black to 1 white); undefined if not opaque. */
export function opaqueLuminance(color: string): number | undefined {
  const hex = /^#(?:([0-9a-f]{2})?)([0-9a-f]{6})$/i.exec(color);
  if (!hex || (hex[1] !== undefined && hex[1].toLowerCase() !== 'ff')) return undefined;
  const channel = (offset: number) => {
    const c = parseInt((hex[2] ?? '').slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

export const DENSITY_SCALES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
export type Density = keyof typeof DENSITY_SCALES;

/** What a @mipmap or @drawable reference gives the device. */
export type Picture =
  | { kind: 'xml'; path: string; file: Buffer }
  | { kind: 'bitmaps'; files: Map<Density, { path: string; file: Buffer }> };

/**
 * A picture as the device resolves it: an XML of an -anydpi folder wins over every density's
 * bitmap; otherwise the bitmaps by density (the device takes the nearest one).
 */
export function resolvePicture(
  res: ResFiles,
  reference: string | undefined,
  device: Device,
): Picture | undefined {
  const match = /^@(mipmap|drawable)\/(\w+)$/.exec(reference ?? '');
  if (!match) return undefined;
  const [, type = '', name] = match;
  const folders = foldersFor(res, type, device);
  const fileIn = (folder: Folder) =>
    [...res.entries()].find(([path]) => new RegExp(`^${folder.name}/${name}\\.\\w+$`).test(path));
  for (const folder of folders.filter((f) => f.density === 'anydpi' || f.density === undefined)) {
    const found = fileIn(folder);
    if (found?.[0].endsWith('.xml')) return { kind: 'xml', path: found[0], file: found[1] };
  }
  const files = new Map<Density, { path: string; file: Buffer }>();
  for (const density of Object.keys(DENSITY_SCALES) as Density[]) {
    const folder = folders.find((f) => f.density === density);
    const found = folder && fileIn(folder);
    if (found) files.set(density, { path: found[0], file: found[1] });
  }
  return files.size > 0 ? { kind: 'bitmaps', files } : undefined;
}

/** The layers of an <adaptive-icon> XML, by element name, each with its drawable reference. */
export async function adaptiveIconLayers(file: Buffer): Promise<Record<string, string[]>> {
  const xml = (await XML.parseXMLAsync(file.toString('utf8'))) as {
    'adaptive-icon'?: Record<string, { $?: Record<string, string> }[] | undefined>;
  };
  const icon = xml['adaptive-icon'];
  if (!icon) return {};
  return Object.fromEntries(
    Object.entries(icon)
      .filter(([layer]) => layer !== '$')
      .map(([layer, nodes]) => [
        layer,
        (nodes ?? []).map((node) => node.$?.['android:drawable'] ?? ''),
      ]),
  );
}
