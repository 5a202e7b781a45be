// How values travel between a page's bridge script and the shell's transport.
// Byte arrays do not survive every transport, so they travel as tagged base64.
// A blob (a file the user picked) does not travel at all: it goes as a
// reference with its size, and the shell reads it from the page in slices
// while it sends them on, so a large file is never carried whole, and its
// size is known before any byte is read.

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

/** Encodes top-level arguments; only top-level byte arrays and blobs are carried. `keep` gives a blob its reference. */
export function encodeArgs(args: readonly unknown[], keep?: (blob: Blob) => number): unknown[] {
  return args.map((a) => {
    if (a instanceof Uint8Array) return { $bytes: toBase64(a) };
    if (keep && typeof Blob !== 'undefined' && a instanceof Blob) return { $blob: keep(a), size: a.size };
    return a === undefined ? null : a;
  });
}

/** Decodes top-level arguments; a blob reference becomes a `ByteSource` over `read` (without one, it stays a plain record). */
export function decodeArgs(args: readonly unknown[], read?: (id: number, offset: number, length: number) => Promise<Uint8Array>): unknown[] {
  return args.map((a) => {
    if (isWireBytes(a)) return fromBase64(a.$bytes);
    if (read && isWireBlob(a)) {
      const id = a.$blob;
      return new ByteSource(a.size, (offset, length) => read(id, offset, length));
    }
    return a;
  });
}
