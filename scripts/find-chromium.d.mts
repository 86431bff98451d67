/** Finds a Chromium binary: the CHROMIUM_PATH setting first, then PATH. */
export function findChromium(): string | null;
