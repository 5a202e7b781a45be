// Reading the feed's manifests ("latest.yml", "latest-mac.yml").
import { yamlParser } from '../platform/packages';
import { isVersion } from './version';

export interface FeedFile { url: string; sha512: string; size?: number }
export interface FeedRelease { version: string; file: FeedFile }

/** The manifest of a system, or null when the feed carries none for it. */
export function manifestName(platform: string): string | null {
  if (platform === 'win32') return 'latest.yml';
  if (platform === 'darwin') return 'latest-mac.yml';
  return null;
}

const SHA512_B64 = /^[A-Za-z0-9+/]{86}==$/;

function readFile(raw: unknown): FeedFile | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const o = raw as Record<string, unknown>;
  if (typeof o.url !== 'string' || !o.url || typeof o.sha512 !== 'string' || !SHA512_B64.test(o.sha512)) return null;
  const f: FeedFile = { url: o.url, sha512: o.sha512 };
  if (typeof o.size === 'number' && Number.isSafeInteger(o.size) && o.size > 0) f.size = o.size;
  return f;
}

function pick(files: FeedFile[], platform: string, arch: string): FeedFile | null {
  const path = (f: FeedFile) => f.url.split(/[?#]/)[0]!.toLowerCase();
  if (platform === 'win32') return files.find((f) => path(f).endsWith('.exe')) ?? null;
  const zips = files.filter((f) => path(f).endsWith('.zip'));
  // One archive may serve both processor families; when there are two, take ours.
  const isArm = (f: FeedFile) => /arm64/.test(path(f));
  return zips.find((f) => isArm(f) === (arch === 'arm64')) ?? zips[0] ?? null;
}

/** Parses a manifest text; throws with a reason when it cannot be used. */
export function parseManifest(text: string, platform: string, arch: string): FeedRelease {
  let doc: unknown;
  try {
    doc = yamlParser().parse(text);
  } catch {
    throw new Error('update manifest is not valid YAML');
  }
  if (typeof doc !== 'object' || doc === null) throw new Error('update manifest is empty');
  const o = doc as Record<string, unknown>;
  const version = typeof o.version === 'string' ? o.version : typeof o.version === 'number' ? String(o.version) : '';
  if (!isVersion(version)) throw new Error('update manifest has no valid version');
  const files = (Array.isArray(o.files) ? o.files : []).map(readFile).filter((f): f is FeedFile => f !== null);
  if (files.length === 0) {
    const legacy = readFile({ url: o.path, sha512: o.sha512 });
    if (legacy) files.push(legacy);
  }
  const file = pick(files, platform, arch);
  if (!file) throw new Error('update manifest names no file for this system');
  return { version, file };
}

/** The local name of a feed file: its last path segment, refused when it could leave the folder. */
export function localFileName(fileUrl: URL): string {
  const seg = fileUrl.pathname.split('/').pop() ?? '';
  let name: string;
  try {
    name = decodeURIComponent(seg);
  } catch {
    throw new Error('update file name is not valid');
  }
  const unsafe = /[\\/:*?"<>|]/.test(name) || [...name].some((c) => c.charCodeAt(0) < 0x20);
  if (!name || name === '.' || name === '..' || unsafe) throw new Error('update file name is not valid');
  return name;
}
