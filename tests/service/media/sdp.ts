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
