// Keeps the media server's WebRTC traffic on this machine: no STUN servers,
// ICE bound to 127.0.0.1, and every path or answer off loopback refused.
import dgram from 'node:dgram';
import dns from 'node:dns';
import { isIP } from 'node:net';
import type { PeerConfig } from 'werift';

export const isLoopbackAddress = (host: string): boolean => isIP(host) === 4 && host.startsWith('127.');

/** The address of an SDP candidate line (with or without its "a=" / "candidate:" prefix). */
export function candidateAddress(line: string): string | null {
  const body = line.replace(/^a=/, '').replace(/^candidate:/, '');
  const fields = body.trim().split(/\s+/);
  return fields.length >= 6 ? (fields[4] ?? null) : null;
}

export const isLoopbackCandidate = (line: string): boolean => {
  const addr = candidateAddress(line);
  return addr !== null && addr === '127.0.0.1';
};

/** Drops every candidate that is not 127.0.0.1 (the browser's placeholders and its other interfaces). */
export function keepLoopbackCandidates(sdp: string): string {
  return sdp
    .split(/\r?\n/)
    .filter((line) => !line.startsWith('a=candidate:') || isLoopbackCandidate(line))
    .join('\r\n');
}

export function loopbackPeerConfig(): Partial<PeerConfig> {
  return {
    iceServers: [],
    iceUseDefaultStunServer: false,
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    iceAdditionalHostAddresses: [],
    iceUseIpv4: true,
    iceUseIpv6: false,
    iceUseTcp: false,
    iceUseLinkLocalAddress: false,
    iceFilterCandidatePair: (pair) => isLoopbackAddress(pair.remoteCandidate.host),
    iceFilterStunResponse: (_message, addr) => isLoopbackAddress(addr[0]),
  };
}

export interface LoopbackGuard {
  /** Every refused destination, "udp host:port" or "dns name". */
  readonly violations: string[];
  restore(): void;
}

/**
 * For tests: refuses (and records) any UDP datagram to an address off loopback
 * and any look-up of a name other than localhost, in this process.
 */
export function guardLoopback(): LoopbackGuard {
  const violations: string[] = [];
  const proto = dgram.Socket.prototype as unknown as { send: (...args: unknown[]) => void };
  const originalSend = proto.send;
  const originalLookup = dns.lookup;
  const originalPromiseLookup = dns.promises.lookup;
  proto.send = function guardedSend(this: dgram.Socket, ...args: unknown[]) {
    // send(msg, [offset, length,] port, address, callback)
    const strings = args.filter((a) => typeof a === 'string');
    const numbers = args.filter((a) => typeof a === 'number');
    const address = strings[0];
    const port = numbers.length >= 3 ? numbers[2] : numbers[0];
    if (address === undefined || !isLoopbackAddress(address)) {
      violations.push(`udp ${address ?? '(connected socket)'}:${String(port)}`);
      const cb = args.find((a) => typeof a === 'function') as ((e: Error | null) => void) | undefined;
      cb?.(new Error('blocked: not loopback'));
      return;
    }
    originalSend.apply(this, args);
  };
  // An address literal is not looked up anywhere (binding to 0.0.0.0 asks for one).
  const allowedName = (name: string): boolean => name === 'localhost' || isIP(name) !== 0;
  (dns as { lookup: unknown }).lookup = function guardedLookup(hostname: string, ...rest: unknown[]) {
    if (!allowedName(hostname)) {
      violations.push(`dns ${hostname}`);
      const cb = rest.find((a) => typeof a === 'function') as ((e: Error) => void) | undefined;
      cb?.(Object.assign(new Error(`blocked look-up of ${hostname}`), { code: 'ENOTFOUND' }));
      return;
    }
    return (originalLookup as (...a: unknown[]) => unknown)(hostname, ...rest);
  };
  (dns.promises as { lookup: unknown }).lookup = async (hostname: string, ...rest: unknown[]) => {
    if (!allowedName(hostname)) {
      violations.push(`dns ${hostname}`);
      throw Object.assign(new Error(`blocked look-up of ${hostname}`), { code: 'ENOTFOUND' });
    }
    return (originalPromiseLookup as (...a: unknown[]) => Promise<unknown>)(hostname, ...rest);
  };
  return {
    violations,
    restore: () => {
      proto.send = originalSend;
      (dns as { lookup: unknown }).lookup = originalLookup;
      (dns.promises as { lookup: unknown }).lookup = originalPromiseLookup;
    },
  };
}
