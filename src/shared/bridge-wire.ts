// How values travel between a page's bridge script and the shell's transport.
// A blob (a file the user picked), and a byte array the page hands over, do
// not travel at all: each goes as a reference with its size, and the shell
// reads it from the page in slices while it sends them on, so a large one is
// never carried whole, and its size is known before any byte is read. Byte
// arrays that do come as tagged base64 (a transport without references, or a
// caller of the binding itself) are taken by the size their text declares
// and decoded only slice by slice, when they are read.

/** The binding the page calls: (channel, wire-encoded args) → answer. */
export const INVOKE_BINDING = '__vornaliaInvoke';
/** The function the shell calls in the page to deliver an event. */
export const DISPATCH_FUNCTION = '__vornaliaDispatch';
/** The function the shell calls in the page to read a slice of a blob handed to a pending call: (id, offset, length) → base64. */
export const READ_BLOB_FUNCTION = '__vornaliaReadBlob';

/** The most a slice read from the page may hold. */
export const BLOB_SLICE_BYTES = 1024 * 1024;

interface WireBytes { $bytes: string }
interface WireBlob { $blob: number; size: number }

function isWireBytes(v: unknown): v is WireBytes {
  return typeof v === 'object' && v !== null && Object.keys(v).length === 1 && typeof (v as WireBytes).$bytes === 'string';
}

function isWireBlob(v: unknown): v is WireBlob {
  if (typeof v !== 'object' || v === null || Object.keys(v).length !== 2) return false;
  const { $blob, size } = v as WireBlob;
  return Number.isSafeInteger($blob) && Number.isSafeInteger(size) && size >= 0;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** A blob the page handed to a call, as the shell sees it: its size, and its bytes read on demand. */
export class ByteSource {
  constructor(
    readonly size: number,
    private readonly reader: (offset: number, length: number) => Promise<Uint8Array>,
  ) {}

  /** Exactly `length` bytes from `offset` (within the size, at most one slice); fails on any other answer. */
  async read(offset: number, length: number): Promise<Uint8Array> {
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length) || offset < 0 || length < 0 || length > BLOB_SLICE_BYTES || offset + length > this.size) {
      throw new RangeError('read outside the blob');
    }
    const bytes = await this.reader(offset, length);
    if (!(bytes instanceof Uint8Array) || bytes.byteLength !== length) throw new Error('the page gave a slice of another length');
    return bytes;
  }
}

/** Encodes top-level arguments; only top-level byte arrays and blobs are carried. `keep` gives a blob (a byte array as one) its reference. */
export function encodeArgs(args: readonly unknown[], keep?: (blob: Blob) => number): unknown[] {
  const blobs = keep && typeof Blob !== 'undefined';
  return args.map((a) => {
    if (blobs && a instanceof Uint8Array) return { $blob: keep(new Blob([a as Uint8Array<ArrayBuffer>])), size: a.byteLength };
    if (a instanceof Uint8Array) return { $bytes: toBase64(a) };
    if (blobs && a instanceof Blob) return { $blob: keep(a), size: a.size };
    return a === undefined ? null : a;
  });
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The number of bytes base64 text stands for, from its length alone; null when it is no whole base64. */
export function base64Size(b64: string): number | null {
  if (b64.length % 4 !== 0) return null;
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return (b64.length / 4) * 3 - pad;
}

/**
 * Base64 text as a source of its bytes: its size known at once, a slice
 * decoded only when it is read (the whole text is checked at the first read).
 */
export function base64Source(b64: string, size: number): ByteSource {
  let checked = false;
  return new ByteSource(size, async (offset, length) => {
    if (!checked && !BASE64.test(b64)) throw new Error('the bytes are not base64');
    checked = true;
    const first = Math.floor(offset / 3);
    const bytes = fromBase64(b64.slice(first * 4, Math.ceil((offset + length) / 3) * 4));
    return bytes.subarray(offset - first * 3, offset - first * 3 + length);
  });
}

/**
 * Decodes top-level arguments. A blob reference becomes a `ByteSource` over
 * `read` (without one, it stays a plain record); tagged base64 a
 * `ByteSource` of the size it declares. Either is refused by its size before
 * a byte of it is read.
 */
export function decodeArgs(args: readonly unknown[], read?: (id: number, offset: number, length: number) => Promise<Uint8Array>): unknown[] {
  return args.map((a) => {
    if (isWireBytes(a)) {
      const size = base64Size(a.$bytes);
      if (size === null) throw new TypeError('the bytes are not base64');
      return base64Source(a.$bytes, size);
    }
    if (read && isWireBlob(a)) {
      const id = a.$blob;
      return new ByteSource(a.size, (offset, length) => read(id, offset, length));
    }
    return a;
  });
}
