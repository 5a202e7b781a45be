// The few facts the media server reads from a browser's session description.

export interface MediaSection {
  mid: string;
  kind: string;
  direction: 'sendrecv' | 'sendonly' | 'recvonly' | 'inactive';
  /** The track id of the section's a=msid line, when it sends one. */
  trackId: string | null;
  rejected: boolean;
}

export function mediaSections(sdp: string): MediaSection[] {
  const out: MediaSection[] = [];
  let cur: MediaSection | null = null;
  for (const raw of sdp.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('m=')) {
      const [kind = '', port = ''] = line.slice(2).split(' ');
      cur = { mid: '', kind, direction: 'sendrecv', trackId: null, rejected: port === '0' };
      out.push(cur);
    } else if (cur) {
      if (line.startsWith('a=mid:')) cur.mid = line.slice(6);
      else if (/^a=(sendrecv|sendonly|recvonly|inactive)$/.test(line)) cur.direction = line.slice(2) as MediaSection['direction'];
      else if (line.startsWith('a=msid:')) cur.trackId = line.slice(7).split(' ')[1] ?? null;
    }
  }
  return out;
}

/**
 * Takes simulcast out of an offer: the server forwards one stream per track,
 * and a browser whose simulcast offer is not accepted sends its first layer.
 */
export function withoutSimulcast(sdp: string): string {
  return sdp
    .split(/\r?\n/)
    .filter((line) => !line.startsWith('a=simulcast:') && !line.startsWith('a=rid:'))
    .join('\r\n');
}

/**
 * Asks for discontinuous transmission on the Opus sections of `mids`, as the
 * media server does for a microphone published without `disableDtx`: the
 * browser then sends next to nothing while its track is silent.
 */
export function withDtx(sdp: string, mids: ReadonlySet<string>): string {
  const lines = sdp.split(/\r?\n/);
  const starts = lines.flatMap((line, i) => (line.startsWith('m=') ? [i] : []));
  // From the last section back, so that a line added keeps the earlier sections' places.
  for (let k = starts.length - 1; k >= 0; k--) {
    const start = starts[k]!;
    const section = lines.slice(start, starts[k + 1] ?? lines.length);
    const mid = section.find((l) => l.startsWith('a=mid:'))?.slice(6).trim();
    const opus = section.map((l) => /^a=rtpmap:(\d+) opus\//i.exec(l)?.[1]).find((pt) => pt !== undefined);
    if (mid === undefined || opus === undefined || !mids.has(mid)) continue;
    const at = section.findIndex((l) => l.startsWith(`a=fmtp:${opus} `));
    if (at < 0) lines.splice(start + section.findIndex((l) => l.startsWith(`a=rtpmap:${opus} `)) + 1, 0, `a=fmtp:${opus} usedtx=1`);
    else if (!/[ ;]usedtx=/.test(section[at]!)) lines[start + at] = `${section[at]};usedtx=1`;
  }
  return lines.join('\r\n');
}
