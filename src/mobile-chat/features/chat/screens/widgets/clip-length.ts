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
