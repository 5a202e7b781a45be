// An audio context that only measures, or only feeds a media stream, renders
// to no output device: a device stream would cost the sound server and the
// audio threads all call long for silence. Its graph still runs in real time.
export const silentContext = (options: AudioContextOptions = {}): AudioContext => new AudioContext({ ...options, sinkId: { type: 'none' } } as AudioContextOptions);
