import { tempFiles } from "@/platform/temp-files";

/** A finished recording in a new temporary folder. */
export interface RecordedClip {
  readonly path: string;
  readonly durationMs: number;
}

/**
 * The microphone recorder of voice notes: mono speech into an "m4a" file, with a live level
 * for the waveform. The device build records AAC; the browser records what its MediaRecorder
 * writes as "audio/mp4" (Chromium: MP4 with Opus).
 */
export interface VoiceRecorder {
  /** Asks for the microphone when needed; true when recording may start. */
  requestPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Ends the recording and gives its file; null when nothing was recording. */
  stop(): Promise<RecordedClip | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
  /** The latest input level from 0 to 1. */
  level(): number;
  readonly recording: boolean;
}

async function clipPath(): Promise<string> {
  return `${await tempFiles().createTempDir("velmora-hr-voice-")}/voice-note.m4a`;
}

/** A recorder for tests: a clip of silence as long as the recording ran on the given clock. */
export class MemoryVoiceRecorder implements VoiceRecorder {
  permission = true;
  recording = false;
  private startedAt = 0;
  constructor(private readonly now: () => number = Date.now) {}

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async start(): Promise<void> {
    this.recording = true;
    this.startedAt = this.now();
  }
  async stop(): Promise<RecordedClip | null> {
    if (!this.recording) return null;
    this.recording = false;
    const path = await clipPath();
    await tempFiles().write(path, new Uint8Array(64));
    return { path, durationMs: this.now() - this.startedAt };
  }
  async cancel(): Promise<void> {
    this.recording = false;
  }
  level(): number {
    return this.recording ? 0.4 : 0;
  }
}

/** The browser's microphone through MediaRecorder, its level through Web Audio. */
export class WebVoiceRecorder implements VoiceRecorder {
  recording = false;
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private analyser: AnalyserNode | null = null;
  private audio: AudioContext | null = null;
  private startedAt = 0;

  async requestPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, sampleRate: 44_100 } });
    const type = MediaRecorder.isTypeSupported("audio/mp4") ? "audio/mp4" : "";
    this.recorder = new MediaRecorder(this.stream, type ? { mimeType: type, audioBitsPerSecond: 128_000 } : { audioBitsPerSecond: 128_000 });
    this.chunks = [];
    this.recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder.start(250);
    this.startedAt = performance.now();
    this.recording = true;
    try {
      this.audio = new AudioContext();
      this.analyser = this.audio.createAnalyser();
      this.analyser.fftSize = 256;
      this.audio.createMediaStreamSource(this.stream).connect(this.analyser);
    } catch {
      this.analyser = null;
    }
  }

  private async finish(): Promise<Blob | null> {
    const recorder = this.recorder;
    if (recorder === null || !this.recording) return null;
    this.recording = false;
    const stopped = new Promise<void>((done) => (recorder.onstop = () => done()));
    recorder.stop();
    await stopped;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    void this.audio?.close().catch(() => undefined);
    this.stream = null;
    this.recorder = null;
    this.analyser = null;
    this.audio = null;
    return new Blob(this.chunks, { type: recorder.mimeType });
  }

  async stop(): Promise<RecordedClip | null> {
    const durationMs = performance.now() - this.startedAt;
    const blob = await this.finish();
    if (blob === null) return null;
    const path = await clipPath();
    await tempFiles().write(path, new Uint8Array(await blob.arrayBuffer()));
    return { path, durationMs };
  }

  async cancel(): Promise<void> {
    await this.finish();
  }

  level(): number {
    const analyser = this.analyser;
    if (analyser === null) return this.recording ? 0.3 : 0;
    const samples = new Uint8Array(analyser.fftSize);
    analyser.getByteTimeDomainData(samples);
    let peak = 0;
    for (const sample of samples) peak = Math.max(peak, Math.abs(sample - 128) / 128);
    return Math.min(1, peak * 1.5);
  }
}

let current: VoiceRecorder | null = null;

/** The voice recorder; the browser's when it has a microphone interface, else the in-memory one. */
export function voiceRecorder(): VoiceRecorder {
  current ??= typeof navigator !== "undefined" && typeof MediaRecorder !== "undefined" && navigator.mediaDevices !== undefined ? new WebVoiceRecorder() : new MemoryVoiceRecorder();
  return current;
}

export function setVoiceRecorder(next: VoiceRecorder | null): void {
  current = next;
}
