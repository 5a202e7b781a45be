// The model names of the machine's parts, for the setup battle's hardware
// scan. Best effort: whatever cannot be read is left out.
import { open } from 'node:fs/promises';
import type { HardwarePart } from '../../shared/bridge';
import { HARDWARE_LIMITS, completeLines, type CommandRunner, type RunResult } from './command-runner';

export const WINDOWS_KINDS = ['gpu', 'cpu', 'ram', 'storage', 'motherboard', 'monitor'] as const;

/**
 * Reads the management classes and prints one compact JSON object with a
 * list of texts per kind. A class that cannot be read gives an empty list.
 * Kept free of double quotes, which do not survive the Windows command line.
 */
export const WINDOWS_HARDWARE_SCRIPT = [
  `$ErrorActionPreference = 'SilentlyContinue'`,
  `function Read-Class([string]$Class, [string]$Namespace = 'root\\cimv2') { try { @(Get-CimInstance -Namespace $Namespace -ClassName $Class -ErrorAction Stop) } catch { @() } }`,
  `function Join-Pair($a, $b) { (([string]$a) + ' ' + ([string]$b)).Trim() }`,
  `[ordered]@{ ` +
    `gpu = @(Read-Class Win32_VideoController | ForEach-Object { $_.Name }); ` +
    `cpu = @(Read-Class Win32_Processor | ForEach-Object { $_.Name }); ` +
    `ram = @(Read-Class Win32_PhysicalMemory | ForEach-Object { Join-Pair $_.Manufacturer $_.PartNumber }); ` +
    `storage = @(Read-Class Win32_DiskDrive | ForEach-Object { $_.Model }); ` +
    `motherboard = @(Read-Class Win32_BaseBoard | ForEach-Object { Join-Pair $_.Manufacturer $_.Product }); ` +
    `monitor = @(Read-Class WmiMonitorID 'root\\wmi' | ForEach-Object { -join ($_.UserFriendlyName | Where-Object { $_ -ne 0 } | ForEach-Object { [char]$_ }) }) ` +
    `} | ConvertTo-Json -Compress`,
].join('; ');

function texts(value: unknown): string[] {
  // Windows PowerShell 5.1 may write a wrapped list as {"value": [...], "Count": n}.
  const inner = isRecord(value) && Array.isArray(value.value) ? value.value : value;
  const list = Array.isArray(inner) ? inner : inner === undefined || inner === null ? [] : [inner];
  return list.filter((v): v is string => typeof v === 'string').map((v) => v.trim()).filter(Boolean);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The PowerShell script's output; blank or unreadable output gives nothing. */
export function parseWindowsHardware(text: string): HardwarePart[] {
  const data = parseJson(text.trim());
  if (!isRecord(data)) return [];
  return WINDOWS_KINDS.flatMap((kind) => texts(data[kind]).map((name) => ({ kind, name })));
}

/** `system_profiler SPDisplaysDataType -json`: one "gpu" per display entry with a model. */
export function parseMacDisplays(text: string): HardwarePart[] {
  const data = parseJson(text);
  const entries = isRecord(data) ? data.SPDisplaysDataType : undefined;
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry) => texts(isRecord(entry) ? entry.sppci_model : undefined).map((name) => ({ kind: 'gpu', name })));
}

/** `sysctl -n machdep.cpu.brand_string`: the processor's name. */
export function parseSysctlCpu(text: string): HardwarePart[] {
  const name = text.trim();
  return name ? [{ kind: 'cpu', name }] : [];
}

const GRAPHICS_LINE = /vga|3d controller/i;
/** The colon that ends the device-class label: the first one followed by white space. */
const CLASS_LABEL_END = /:\s/;

/** `lspci` output: for each graphics line, the text after its class label. */
export function parseLspci(run: RunResult): HardwarePart[] {
  const parts: HardwarePart[] = [];
  for (const raw of completeLines(run)) {
    const line = raw.trim();
    if (!GRAPHICS_LINE.test(line)) continue;
    const m = CLASS_LABEL_END.exec(line);
    const name = m ? line.slice(m.index + 1).trim() : '';
    if (name) parts.push({ kind: 'gpu', name });
  }
  return parts;
}

/** `/proc/cpuinfo`: the first "model name" line's value. */
export function parseCpuinfo(text: string): HardwarePart[] {
  const line = text.split(/\r?\n/).find((l) => l.includes('model name'));
  const colon = line?.indexOf(':') ?? -1;
  const name = line && colon >= 0 ? line.slice(colon + 1).trim() : '';
  return name ? [{ kind: 'cpu', name }] : [];
}

/** Drops repeats of the same kind and name in any letter case; the first stays. */
export function uniqueParts(parts: readonly HardwarePart[]): HardwarePart[] {
  const seen = new Set<string>();
  return parts.filter((p) => {
    const key = `${p.kind}\u0000${p.name.toLowerCase()}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export type ReadText = (path: string, maxBytes: number) => Promise<string>;

/** Reads at most `maxBytes` of a file; files under /proc report no size, so it reads until the end. */
export const readTextCapped: ReadText = async (path, maxBytes) => {
  const file = await open(path, 'r');
  try {
    const buf = Buffer.alloc(maxBytes);
    let total = 0;
    while (total < maxBytes) {
      const { bytesRead } = await file.read(buf, total, maxBytes - total, null);
      if (bytesRead === 0) break;
      total += bytesRead;
    }
    return buf.subarray(0, total).toString('utf8');
  } finally {
    await file.close();
  }
};

export interface HardwareDeps {
  /** "win32", "darwin", else Linux. */
  platform: string;
  run: CommandRunner;
  readText?: ReadText;
}

async function readWindows(run: CommandRunner): Promise<HardwarePart[]> {
  const out = await run('powershell', ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_HARDWARE_SCRIPT], HARDWARE_LIMITS);
  return parseWindowsHardware(out.stdout);
}

async function readMac(run: CommandRunner): Promise<HardwarePart[]> {
  const displays = await run('system_profiler', ['SPDisplaysDataType', '-json'], HARDWARE_LIMITS);
  const cpu = await run('sysctl', ['-n', 'machdep.cpu.brand_string'], HARDWARE_LIMITS);
  return [...parseMacDisplays(displays.stdout), ...parseSysctlCpu(cpu.stdout)];
}

async function readLinux(run: CommandRunner, readText: ReadText): Promise<HardwarePart[]> {
  // lspci is run directly (it may be missing) and filtered here, rather than through a shell pipeline.
  const gpus = parseLspci(await run('lspci', [], HARDWARE_LIMITS));
  const cpuinfo = await readText('/proc/cpuinfo', HARDWARE_LIMITS.maxBytes).catch(() => '');
  return [...gpus, ...parseCpuinfo(cpuinfo)];
}

export async function detectHardware(deps: HardwareDeps): Promise<HardwarePart[]> {
  try {
    const parts =
      deps.platform === 'win32' ? await readWindows(deps.run)
      : deps.platform === 'darwin' ? await readMac(deps.run)
      : await readLinux(deps.run, deps.readText ?? readTextCapped);
    return uniqueParts(parts);
  } catch {
    return [];
  }
}
