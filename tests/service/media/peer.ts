// One participant's WebRTC connection on the server side: answers the
// browser's offers, receives its tracks and data, and sends it others' media.
import {
  RTCPeerConnection,
  useAudioLevelIndication,
  useRepairedRtpStreamId,
  useSdesMid,
  useSdesRTPStreamId,
  type MediaStreamTrack, type RTCDataChannel, type RTCRtpReceiver, type RTCRtpTransceiver } from 'werift';
import { isLoopbackCandidate, keepLoopbackCandidates, loopbackPeerConfig } from './loopback';
import { mediaSections, withoutSimulcast, type MediaSection } from './sdp';

export interface CandidateInit {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export interface PeerEvents {
  candidate(init: CandidateInit): void;
  track(mid: string, track: MediaStreamTrack, receiver: RTCRtpReceiver): void;
  data(label: string, payload: Buffer): void;
  failed(): void;
}

export type PrepareAnswer = (sections: MediaSection[], transceiverOf: (mid: string) => RTCRtpTransceiver | undefined) => Promise<void>;

const GATHER_WAIT_MS = 2000;

export class MediaPeer {
  readonly pc: RTCPeerConnection;
  private readonly channels = new Map<string, RTCDataChannel>();
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** Candidates that came before the first offer was applied. */
  private early: CandidateInit[] | null = [];

  constructor(private readonly events: PeerEvents) {
    this.pc = new RTCPeerConnection({
      ...loopbackPeerConfig(),
      // The stream-id extensions must be answered: without them the browser's later offers for a simulcast camera are invalid.
      headerExtensions: {
        audio: [useSdesMid(), useAudioLevelIndication()],
        video: [useSdesMid(), useSdesRTPStreamId(), useRepairedRtpStreamId()],
      },
    });
    this.pc.onicecandidate = ({ candidate }) => {
      if (!candidate || this.closed) return;
      const json = candidate.toJSON();
      if (!isLoopbackCandidate(json.candidate ?? '')) return;
      events.candidate({ candidate: json.candidate ?? '', sdpMid: json.sdpMid ?? null, sdpMLineIndex: json.sdpMLineIndex ?? null });
    };
    this.pc.ontrack = ({ track, transceiver, receiver }) => {
      if (transceiver.mid) events.track(transceiver.mid, track, receiver);
    };
    this.pc.ondatachannel = ({ channel }) => {
      this.channels.set(channel.label, channel);
      channel.onmessage = ({ data }) => {
        if (typeof data !== 'string') events.data(channel.label, Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer));
      };
    };
    this.pc.onconnectionstatechange = () => {
      if (this.pc.connectionState === 'failed') events.failed();
    };
  }

  /** Answers an offer; `prepare` decides what each section sends before the answer is made. */
  answer(offerSdp: string, prepare: PrepareAnswer): Promise<string> {
    const run = async (): Promise<string> => {
      const offer = keepLoopbackCandidates(withoutSimulcast(offerSdp));
      await this.pc.setRemoteDescription({ type: 'offer', sdp: offer });
      const early = this.early ?? [];
      this.early = null;
      for (const init of early) await this.addCandidate(init);
      const byMid = (mid: string) => this.pc.getTransceivers().find((t) => t.mid === mid);
      await prepare(mediaSections(offer), byMid);
      const answer = await this.pc.createAnswer();
      await this.pc.setLocalDescription(answer);
      await this.gathered();
      return keepLoopbackCandidates(this.pc.localDescription?.sdp ?? answer.sdp);
    };
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private gathered(): Promise<void> {
    if (this.pc.iceGatheringState === 'complete') return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, GATHER_WAIT_MS);
      this.pc.onicegatheringstatechange = () => {
        if (this.pc.iceGatheringState !== 'complete') return;
        clearTimeout(timer);
        resolve();
      };
    });
  }

  async addCandidate(init: CandidateInit): Promise<void> {
    if (this.closed || !init.candidate || !isLoopbackCandidate(init.candidate)) return;
    if (this.early) {
      this.early.push(init);
      return;
    }
    try {
      await this.pc.addIceCandidate({ candidate: init.candidate, sdpMid: init.sdpMid ?? undefined, sdpMLineIndex: init.sdpMLineIndex ?? undefined });
    } catch {
      // A candidate for a description not applied yet, or one werift refuses: the others suffice on loopback.
    }
  }

  /** Sends on the browser's own channel of that label, when it is open. */
  send(label: string, payload: Uint8Array): boolean {
    const ch = this.channels.get(label);
    if (!ch || ch.readyState !== 'open') return false;
    ch.send(Buffer.from(payload));
    return true;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.pc.close().catch(() => undefined);
  }
}
