// How values travel between a page's bridge script and the shell's transport.
// Byte arrays do not survive every transport, so they travel as tagged base64.

/** The binding the page calls: (channel, wire-encoded args) → answer. */
export const INVOKE_BINDING = '__vornaliaInvoke';
/** The function the shell calls in the page to deliver an event. */
export const DISPATCH_FUNCTION = '__vornaliaDispatch';

interface WireBytes { $bytes: string }

function isWireBytes(v: unknown): v is WireBytes {
  return typeof v === 'object' && v !== null && Object.keys(v).length === 1 && typeof (v as WireBytes).$bytes === 'string';
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Encodes top-level arguments; only top-level byte arrays are carried. */
export function encodeArgs(args: readonly unknown[]): unknown[] {
  return args.map((a) => (a instanceof Uint8Array ? { $bytes: toBase64(a) } : a === undefined ? null : a));
}

export function decodeArgs(args: readonly unknown[]): unknown[] {
  return args.map((a) => (isWireBytes(a) ? fromBase64(a.$bytes) : a));
}
