/*
 * Exercises the voice recorder with a synthetic microphone whose byte count, set beforehand,
 * decides the length of the clip. Finished clips are checked for their header and rounded seconds,
 * and one is written to a temporary folder and read back by the soxi command, which has to be
 * installed. Further tests interrupt, refuse or fail a start and check that the microphone is
 * released, and the resampler is fed directly with float blocks.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  Pcm16Resampler,
  RecordVoiceRecorder,
  clipSeconds,
  wavFromPcm16,
  type PcmRecorder,
} from './voice_recorder';

/** A microphone that plays a synthetic 16 kHz sine when asked to stop, in 100 ms chunks. */
class SyntheticMic implements PcmRecorder {
  allowed = true;
  onChunk: ((c: Uint8Array) => void) | null = null;
  cancelled = 0;
  constructor(private _bytes = 0) {}
  setLength(bytes: number) {
    this._bytes = bytes;
  }
  async hasPermission() {
    return this.allowed;
  }
  async startStream(onChunk: (c: Uint8Array) => void) {
    this.onChunk = onChunk;
    // Cancelling detaches the chunk callback, so anything the microphone delivers afterwards is
    // lost.
    return async () => {
      this.cancelled++;
      this.onChunk = null;
    };
  }
  /**
   * The whole recording arrives during this call, so the recorder must stop the microphone before
   * it cancels the subscription and joins the chunks; in the opposite order the clip would be
   * empty.
   */
  async stop() {
    const pcm = new Uint8Array(this._bytes);
    const v = new DataView(pcm.buffer);
    // With an odd byte count the last byte stays zero, since a 16-bit write there would run past
    // the buffer and throw.
    for (let i = 0; i + 1 < pcm.length; i += 2)
      v.setInt16(i, Math.round(8000 * Math.sin((i / 2) * 0.1)), true);
    // 3200 bytes are 1600 samples, or 100 ms; subarray shortens the last chunk when less is left.
    for (let at = 0; at < pcm.length; at += 3200) this.onChunk?.(pcm.subarray(at, at + 3200));
  }
}

async function record(bytes: number) {
  const mic = new SyntheticMic(bytes);
  const r = new RecordVoiceRecorder(() => mic);
  expect(await r.start()).toBe(true);
  return r.stop();
}

describe('RecordVoiceRecorder', () => {
  it('gives a WAV that sox reads as 16 kHz mono 16-bit of the recorded length', async () => {
    const clip = (await record(48_000))!; // 1.5 seconds
    expect(clip.mime).toBe('audio/wav');
    expect(clip.seconds).toBe(2);
    const dir = mkdtempSync(join(tmpdir(), 'voice-'));
    try {
      const file = join(dir, 'clip.wav');
      writeFileSync(file, clip.bytes);
      const soxi = (flag: string) => execFileSync('/usr/bin/soxi', [flag, file], { encoding: 'utf8' }).trim();
      expect(soxi('-r')).toBe('16000');
      expect(soxi('-c')).toBe('1');
      expect(soxi('-b')).toBe('16');
      expect(soxi('-e')).toBe('Signed Integer PCM');
      expect(soxi('-s')).toBe('24000');
      expect(Number(soxi('-D'))).toBeCloseTo(1.5, 5);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // 12,800 bytes are 0.4 seconds, the shortest clip kept. One byte over 32,000 already rounds up
  // to 2 seconds, and 640,000 bytes would be 20 but are reported as 19.
  it.each([
    [12_799, null],
    [12_800, 1],
    [32_000, 1],
    [32_001, 2],
    [640_000, 19],
  ])('%s collected bytes give seconds %s', async (bytes, seconds) => {
    const clip = await record(bytes);
    expect(clip?.seconds ?? null).toBe(seconds);
    if (clip) {
      // The clamp touches only the reported seconds; the samples are all kept, even in the
      // 20-second case.
      expect(clip.bytes.length).toBe(bytes + 44);
      const v = new DataView(clip.bytes.buffer);
      // The RIFF size leaves out its own first 8 bytes, so it is the 44-byte header less 8, plus
      // the samples.
      expect(v.getUint32(4, true)).toBe(bytes + 36);
      expect(v.getUint32(40, true)).toBe(bytes);
    }
  });

  it('stop without start, a second stop and a stop after cancel give none', async () => {
    const mic = new SyntheticMic(40_000);
    const r = new RecordVoiceRecorder(() => mic);
    expect(await r.stop()).toBeNull();
    await r.start();
    expect(await r.stop()).not.toBeNull();
    expect(await r.stop()).toBeNull();
    await r.start();
    await r.cancel();
    // One cancel comes from the first stop and one from cancel(); the second stop returned early
    // without touching the subscription.
    expect(mic.cancelled).toBe(2);
    expect(await r.stop()).toBeNull();
  });

  it.each(['stop', 'cancel'] as const)(
    'a %s before the microphone answered abandons that start and gives the microphone back',
    async (how) => {
      const mic = new SyntheticMic(40_000);
      let answer!: (ok: boolean) => void;
      // Holds the permission question open, so the start stays pending until answer is called.
      mic.hasPermission = () => new Promise<boolean>((r) => (answer = r));
      const micStop = vi.spyOn(mic, 'stop');
      const startStream = vi.spyOn(mic, 'startStream');
      const r = new RecordVoiceRecorder(() => mic);
      const started = r.start();
      expect(r.start()).toBe(started); // a second press is the same start
      if (how === 'stop') expect(await r.stop()).toBeNull();
      else await r.cancel();
      // cancel has already stopped the microphone once by now, while stop returned early without
      // doing so, hence a comparison with this count instead of a fixed number.
      const stopsBefore = micStop.mock.calls.length;
      // Permission arrives after the generation has moved on, so the start stops the microphone
      // and gives false without opening a stream.
      answer(true);
      expect(await started).toBe(false);
      expect(startStream).not.toHaveBeenCalled();
      expect(micStop.mock.calls.length).toBeGreaterThan(stopsBefore);
      expect(r.recording).toBe(false);
      // The next press records normally.
      mic.hasPermission = async () => true;
      expect(await r.start()).toBe(true);
      expect(await r.stop()).not.toBeNull();
    },
  );

  it('a failing stream start gives the microphone back and reaches the caller', async () => {
    const mic = new SyntheticMic(40_000);
    mic.startStream = () => Promise.reject(new Error('no audio device'));
    const micStop = vi.spyOn(mic, 'stop');
    const r = new RecordVoiceRecorder(() => mic);
    await expect(r.start()).rejects.toThrow('no audio device');
    // The single stop comes from the failed start itself; recording was never set, so there is
    // nothing else to release.
    expect(micStop).toHaveBeenCalledTimes(1);
    expect(r.recording).toBe(false);
  });

  it('a refused microphone gives false and leaves it idle; the platform recorder is made once', async () => {
    const mic = new SyntheticMic(40_000);
    const make = vi.fn(() => mic);
    const r = new RecordVoiceRecorder(make);
    mic.allowed = false;
    expect(await r.start()).toBe(false);
    expect(r.recording).toBe(false);
    mic.allowed = true;
    expect(await r.start()).toBe(true);
    // The refused start already made the recorder, and the second start reuses it.
    expect(make).toHaveBeenCalledTimes(1);
  });
});

describe('wavFromPcm16 and clipSeconds', () => {
  it('writes the header fields', () => {
    const wav = wavFromPcm16(new Uint8Array([1, 2, 3, 4]));
    const text = (a: number) => String.fromCharCode(...wav.subarray(a, a + 4));
    const v = new DataView(wav.buffer);
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The format chunk is 16 bytes long, format 1 is plain PCM, and there is one channel.
    expect([v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([16, 1, 1]);
    expect([
      v.getUint32(24, true),
      v.getUint32(28, true),
      v.getUint16(32, true),
      v.getUint16(34, true),
    ]).toEqual([16000, 32000, 2, 16]);
    expect([...wav.subarray(44)]).toEqual([1, 2, 3, 4]);
  });
  it('clamps seconds to 1..19', () => {
    // 608,000 bytes are exactly 19 × 32,000; one more would round up to 20 and is clamped.
    expect([clipSeconds(1), clipSeconds(608_000), clipSeconds(608_001), clipSeconds(10_000_000)]).toEqual([
      1, 19, 19, 19,
    ]);
  });
});

describe('Pcm16Resampler', () => {
  it('turns 48 kHz blocks into a seamless 16 kHz stream of the same tone', () => {
    // The step is 3 input samples for each output. Since 128 is not a multiple of 3, the read
    // position has to carry over from block to block.
    const r = new Pcm16Resampler(48_000, 16_000);
    const tone = (i: number) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / 48_000);
    const parts: Uint8Array[] = [];
    // Blocks of 128 frames, as an audio worklet delivers them, for one second.
    for (let b = 0; b < 375; b++) {
      const block = new Float32Array(128);
      for (let j = 0; j < 128; j++) block[j] = tone(b * 128 + j);
      parts.push(r.push(block));
    }
    const bytes = parts.reduce((n, p) => n + p.length, 0);
    // 375 blocks of 128 frames make 48,000 samples, and a third of that is 16,000.
    expect(Math.abs(bytes / 2 - 16_000)).toBeLessThanOrEqual(1);
    const all = new Uint8Array(bytes);
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    const v = new DataView(all.buffer);
    // Output sample k lies at input position 3k, so it can be compared with the tone computed
    // directly at 16 kHz. A sample lost or repeated at a block edge would shift all that follow,
    // far beyond the tolerance.
    for (let k = 0; k < bytes / 2; k += 97) {
      const expected = Math.sin((2 * Math.PI * 440 * k) / 16_000) * 0.5 * 0x7fff;
      expect(Math.abs(v.getInt16(k * 2, true) - expected)).toBeLessThan(60);
    }
  });

  it('clips samples beyond full scale', () => {
    const r = new Pcm16Resampler(16_000, 16_000);
    // Four inputs at step 1 give three outputs, because the last sample is held back for joining
    // the next block. 2 is clipped to 1 and scaled by 32767, -2 to -1 and scaled by 32768.
    const out = r.push(new Float32Array([2, -2, 0, 0]));
    const v = new DataView(out.buffer);
    expect(v.getInt16(0, true)).toBe(32767);
    expect(v.getInt16(2, true)).toBe(-32768);
  });
});
