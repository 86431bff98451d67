import { downloadPrivateFile } from "@/mobile-core/engine/network/private-download";
import { tempFiles } from "@/platform/temp-files";

/** Clips kept on the device at once; older ones are deleted with their folders. */
export const KEPT_CLIPS = 20;

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/**
 * The voice clips downloaded for playing, least recently used first out: an evicted clip's
 * download folder is deleted, and sign-out clears them all.
 */
export class AudioClipCache {
  private static instance: AudioClipCache | null = null;
  private readonly clips = new Map<string, Promise<string>>();
  /** The lengths learnt of kept clips, so a player shown again has its length at once. */
  private readonly lengths = new Map<string, number>();
  /** The waveform samples (0..1) drawn for kept clips. */
  private readonly waveforms = new Map<string, readonly number[]>();

  constructor(
    private readonly limit = KEPT_CLIPS,
    private readonly download: (url: string, extension: string) => Promise<string> = downloadPrivateFile,
  ) {}

  static shared(): AudioClipCache {
    AudioClipCache.instance ??= new AudioClipCache();
    return AudioClipCache.instance;
  }

  /** The local file of a clip: a local path as it is, a server address downloaded once. */
  async pathOf(url: string, extension: string): Promise<string> {
    if (!/^https?:\/\//i.test(url)) return url;
    let held = this.clips.get(url);
    if (held !== undefined) {
      // Most recently used moves to the end of the order.
      this.clips.delete(url);
      this.clips.set(url, held);
      return held;
    }
    held = this.download(url, extension);
    this.clips.set(url, held);
    held.catch(() => {
      if (this.clips.get(url) === held) this.clips.delete(url);
    });
    await this.evict();
    return held;
  }

  /** The length of a clip in milliseconds, once a player has learnt it. */
  lengthOf(url: string): number | null {
    return this.lengths.get(url) ?? null;
  }

  keepLength(url: string, ms: number): void {
    this.lengths.set(url, ms);
  }

  /** The waveform of a clip once a player has drawn it; empty until then. */
  waveformOf(url: string): readonly number[] {
    return this.waveforms.get(url) ?? [];
  }

  keepWaveform(url: string, samples: readonly number[]): void {
    if (samples.length > 0) this.waveforms.set(url, samples);
  }

  /** Forgets one clip and deletes its file (a broken download gets fetched again). */
  async forget(url: string): Promise<void> {
    const held = this.clips.get(url);
    this.clips.delete(url);
    this.lengths.delete(url);
    this.waveforms.delete(url);
    if (held !== undefined) await this.remove(held);
  }

  private async evict(): Promise<void> {
    while (this.clips.size > this.limit) {
      const [oldest, held] = this.clips.entries().next().value as [string, Promise<string>];
      this.clips.delete(oldest);
      this.lengths.delete(oldest);
      this.waveforms.delete(oldest);
      await this.remove(held);
    }
  }

  private async remove(held: Promise<string>): Promise<void> {
    try {
      await tempFiles().remove(folderOf(await held));
    } catch {
      // A download that failed left nothing to delete.
    }
  }

  get size(): number {
    return this.clips.size;
  }

  async clear(): Promise<void> {
    const all = [...this.clips.values()];
    this.clips.clear();
    this.lengths.clear();
    this.waveforms.clear();
    await Promise.all(all.map((held) => this.remove(held)));
  }
}
