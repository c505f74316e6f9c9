/**
 * Spoken requests: the microphone recorded as 16-bit PCM, 16,000 samples a second, mono, kept
 * in memory and wrapped in a WAV header on stop. Reached through `voiceSources.voiceRecorder`,
 * which tests replace.
 */

export const kSampleRate = 16_000;
export const kBytesPerSecond = kSampleRate * 2;
/** Anything shorter than 0.4 seconds is dropped. */
export const kMinPcmBytes = 12_800;
export const kMaxClipSeconds = 19;

export interface VoiceClip {
  /** A complete WAV file. */
  readonly bytes: Uint8Array;
  /** Whole seconds, rounded up, 1 to 19. */
  readonly seconds: number;
  readonly mime: 'audio/wav';
}

export interface VoiceRecorder {
  /** False when the microphone is not allowed. */
  start(): Promise<boolean>;
  /** The clip, or null when nothing was recording or it was too short. */
  stop(): Promise<VoiceClip | null>;
  /** Ends any recording and drops what was collected. */
  cancel(): Promise<void>;
}

/** The platform side: a microphone that delivers 16 kHz mono little-endian 16-bit PCM. */
export interface PcmRecorder {
  /** Asks the user when not yet decided; false when not allowed. */
  hasPermission(): Promise<boolean>;
  /** Starts the microphone; every chunk goes to `onChunk`. Gives the cancel of the subscription. */
  startStream(onChunk: (chunk: Uint8Array) => void): Promise<() => Promise<void>>;
  stop(): Promise<void>;
}

/** A 44-byte WAV header for the PCM format above, followed by a copy of the samples. */
export function wavFromPcm16(pcm: Uint8Array): Uint8Array {
  const n = pcm.length;
  const out = new Uint8Array(44 + n);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, n + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, kSampleRate, true);
  v.setUint32(28, kBytesPerSecond, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, n, true);
  out.set(pcm, 44);
  return out;
}

/** The length of a clip in whole seconds, rounded up, clamped to 1..19. */
export function clipSeconds(pcmBytes: number): number {
  return Math.min(kMaxClipSeconds, Math.max(1, Math.ceil(pcmBytes / kBytesPerSecond)));
}

/** Keeps the chunks as they come and joins them only once, when taken. */
class ChunkCollector {
  private _chunks: Uint8Array[] = [];
  private _length = 0;
  add(chunk: Uint8Array): void {
    this._chunks.push(chunk);
    this._length += chunk.length;
  }
  take(): Uint8Array {
    const out = new Uint8Array(this._length);
    let at = 0;
    for (const c of this._chunks) {
      out.set(c, at);
      at += c.length;
    }
    this.clear();
    return out;
  }
  clear(): void {
    this._chunks = [];
    this._length = 0;
  }
}

/**
 * The default recorder over a platform PCM recorder, made at the first start and kept.
 * `stop` and `cancel` also abandon a start that is still waiting for the microphone: the
 * button may be released, or the panel closed, before the recording has begun, and such a
 * start must give the microphone back instead of recording with nobody left to stop it.
 */
export class RecordVoiceRecorder implements VoiceRecorder {
  private _recorder: PcmRecorder | null = null;
  private _subscription: (() => Promise<void>) | null = null;
  private readonly _collector = new ChunkCollector();
  private _recording = false;
  /** Bumped by every stop and cancel; a start carries the one it began in. */
  private _generation = 0;
  private _starting: { g: number; done: Promise<boolean> } | null = null;

  constructor(private readonly _makeRecorder: () => PcmRecorder = () => new BrowserPcmRecorder()) {}

  get recording(): boolean {
    return this._recording;
  }

  start(): Promise<boolean> {
    const g = this._generation;
    // A second start while one is on its way is the same start.
    if (this._starting?.g === g) return this._starting.done;
    const before = this._starting?.done;
    const done = (async () => {
      // An abandoned start may still be giving the microphone back; this one begins after it.
      if (before) await before.catch(() => false);
      return this._start(g);
    })();
    const entry = { g, done };
    this._starting = entry;
    done
      .finally(() => {
        if (this._starting === entry) this._starting = null;
      })
      .catch(() => undefined);
    return done;
  }

  private async _start(g: number): Promise<boolean> {
    const recorder = (this._recorder ??= this._makeRecorder());
    // A new recording replaces one that is still running.
    if (this._recording) await this._release(recorder);
    if (!(await recorder.hasPermission())) return false;
    if (g !== this._generation) {
      await recorder.stop();
      return false;
    }
    this._collector.clear();
    let subscription: () => Promise<void>;
    try {
      subscription = await recorder.startStream((chunk) => this._collector.add(chunk));
    } catch (e) {
      // The microphone may already be open; it must not stay on after a failed start.
      await recorder.stop().catch(() => undefined);
      throw e;
    }
    if (g !== this._generation) {
      await recorder.stop();
      await subscription();
      this._collector.clear();
      return false;
    }
    this._subscription = subscription;
    this._recording = true;
    return true;
  }

  async stop(): Promise<VoiceClip | null> {
    this._generation++;
    if (!this._recorder || !this._recording) return null;
    this._recording = false;
    await this._recorder.stop();
    await this._subscription?.();
    this._subscription = null;
    const pcm = this._collector.take();
    if (pcm.length < kMinPcmBytes) return null;
    return { bytes: wavFromPcm16(pcm), seconds: clipSeconds(pcm.length), mime: 'audio/wav' };
  }

  async cancel(): Promise<void> {
    this._generation++;
    if (this._recorder) await this._release(this._recorder);
    else this._collector.clear();
  }

  private async _release(recorder: PcmRecorder): Promise<void> {
    this._recording = false;
    await recorder.stop();
    await this._subscription?.();
    this._subscription = null;
    this._collector.clear();
  }
}

/**
 * Turns float samples at the device's rate into 16 kHz little-endian 16-bit PCM by linear
 * interpolation, carrying its position across blocks. Self-contained on purpose: its source
 * text is also what runs inside the audio worklet.
 */
export class Pcm16Resampler {
  private _step: number;
  private _pos = 0;
  private _prev = 0;

  constructor(inRate: number, outRate: number) {
    this._step = inRate / outRate;
  }

  push(input: Float32Array): Uint8Array {
    const n = input.length;
    if (n === 0) return new Uint8Array(0);
    const count = Math.max(0, Math.ceil((n - 1 - this._pos) / this._step));
    const out = new Uint8Array(count * 2);
    const view = new DataView(out.buffer);
    let t = this._pos;
    let k = 0;
    // Position -1 is the last sample of the previous block, so blocks join without a seam.
    while (t < n - 1 && k < count) {
      const i = Math.floor(t);
      const a = i < 0 ? this._prev : input[i];
      const b = input[i + 1];
      let s = a + (b - a) * (t - i);
      s = s > 1 ? 1 : s < -1 ? -1 : s;
      view.setInt16(k * 2, Math.round(s < 0 ? s * 0x8000 : s * 0x7fff), true);
      k++;
      t += this._step;
    }
    this._pos = t - n;
    this._prev = input[n - 1];
    return k * 2 === out.length ? out : out.subarray(0, k * 2);
  }
}

const kProcessorName = 'orvane-pcm16';

function workletSource(): string {
  return `
const Resampler = (${Pcm16Resampler.toString()});
class PcmCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.resampler = new Resampler(sampleRate, options.processorOptions.targetRate);
    this.chunks = [];
    this.size = 0;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') { this.flush(); this.port.postMessage('flushed'); }
    };
  }
  flush() {
    if (this.size === 0) return;
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const c of this.chunks) { out.set(c, at); at += c.length; }
    this.chunks = [];
    this.size = 0;
    this.port.postMessage(out.buffer, [out.buffer]);
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      const bytes = this.resampler.push(channel);
      if (bytes.length > 0) { this.chunks.push(bytes); this.size += bytes.length; }
      if (this.size >= 3200) this.flush();
    }
    return true;
  }
}
registerProcessor('${kProcessorName}', PcmCapture);
`;
}

/** The microphone through getUserMedia and an audio worklet that resamples to 16 kHz. */
export class BrowserPcmRecorder implements PcmRecorder {
  private _stream: MediaStream | null = null;
  private _context: AudioContext | null = null;
  private _node: AudioWorkletNode | null = null;
  private _onChunk: ((chunk: Uint8Array) => void) | null = null;

  async hasPermission(): Promise<boolean> {
    if (this._stream) return true;
    try {
      this._stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
      return true;
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError'))
        return false;
      throw e;
    }
  }

  async startStream(onChunk: (chunk: Uint8Array) => void): Promise<() => Promise<void>> {
    if (!this._stream && !(await this.hasPermission())) throw new Error('microphone not allowed');
    const context = new AudioContext();
    this._context = context;
    const url = URL.createObjectURL(new Blob([workletSource()], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const node = new AudioWorkletNode(context, kProcessorName, {
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
      processorOptions: { targetRate: kSampleRate },
    });
    this._node = node;
    this._onChunk = onChunk;
    node.port.onmessage = (e: MessageEvent<unknown>) => {
      if (e.data instanceof ArrayBuffer) this._onChunk?.(new Uint8Array(e.data));
    };
    const source = context.createMediaStreamSource(this._stream!);
    // The worklet only runs while the graph pulls it; a silent gain keeps it pulled.
    const mute = context.createGain();
    mute.gain.value = 0;
    source.connect(node);
    node.connect(mute);
    mute.connect(context.destination);
    if (context.state === 'suspended') await context.resume();
    return async () => {
      this._onChunk = null;
    };
  }

  async stop(): Promise<void> {
    const node = this._node;
    if (node) {
      // Collect what the worklet still holds before the graph goes away.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 250);
        node.port.addEventListener('message', (e: MessageEvent<unknown>) => {
          if (e.data === 'flushed') {
            clearTimeout(timer);
            resolve();
          }
        });
        node.port.postMessage('flush');
      });
      node.disconnect();
    }
    this._node = null;
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._stream = null;
    await this._context?.close().catch(() => undefined);
    this._context = null;
  }
}

let defaultRecorder: VoiceRecorder | null = null;
let replaced: VoiceRecorder | null = null;

/** The replaceable entry; its default recorder is made when first read. */
export const voiceSources = {
  get voiceRecorder(): VoiceRecorder {
    if (replaced) return replaced;
    defaultRecorder ??= new RecordVoiceRecorder();
    return defaultRecorder;
  },
  set voiceRecorder(r: VoiceRecorder | null) {
    replaced = r;
  },
};

/** The recorder in use, read at every call. */
export const voiceRecorder: VoiceRecorder = {
  start: () => voiceSources.voiceRecorder.start(),
  stop: () => voiceSources.voiceRecorder.stop(),
  cancel: () => voiceSources.voiceRecorder.cancel(),
};
