/**
 * The length of a prepared clip in milliseconds, or null when neither the file's header nor its
 * samples tell it.
 */
export async function clipLengthMs(element: HTMLAudioElement, bytes: Uint8Array): Promise<number | null> {
  if (Number.isFinite(element.duration) && element.duration > 0) return element.duration * 1000;
  // A recording written as it went (MediaRecorder's WebM) carries no length in its header: the
  // element says Infinity until it has played to the end, so the decoded samples give the length.
  try {
    const context = new OfflineAudioContext(1, 1, 44_100);
    const decoded = await context.decodeAudioData(bytes.slice().buffer);
    return decoded.duration > 0 ? decoded.duration * 1000 : null;
  } catch {
    return null;
  }
}

/** Bars a clip's waveform is drawn with. */
export const WAVEFORM_BARS = 40;

/**
 * The clip's waveform: the loudest sample of each of `bars` equal stretches, scaled so the
 * loudest stretch is 1. Empty when the samples cannot be decoded.
 */
export async function clipWaveform(bytes: Uint8Array, bars = WAVEFORM_BARS): Promise<number[]> {
  try {
    const context = new OfflineAudioContext(1, 1, 44_100);
    const decoded = await context.decodeAudioData(bytes.slice().buffer);
    return peaksOf(decoded.getChannelData(0), bars);
  } catch {
    return [];
  }
}

export function peaksOf(samples: Float32Array, bars: number): number[] {
  if (samples.length === 0 || bars <= 0) return [];
  const stretch = Math.max(1, Math.floor(samples.length / bars));
  const peaks: number[] = [];
  for (let bar = 0; bar < bars; bar++) {
    let peak = 0;
    const end = Math.min(samples.length, (bar + 1) * stretch);
    for (let i = bar * stretch; i < end; i++) peak = Math.max(peak, Math.abs(samples[i]!));
    peaks.push(peak);
  }
  const loudest = Math.max(...peaks);
  return loudest > 0 ? peaks.map((peak) => peak / loudest) : peaks;
}
