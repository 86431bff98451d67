/** The system clipboard (text only). */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}

/** Keeps the last text written, for tests. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

/** The browser's and the WebView's asynchronous clipboard. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

let current: Clipboard | null = null;

/** The clipboard; the app start installs the platform's implementation. */
export function clipboard(): Clipboard {
  current ??= typeof navigator !== "undefined" && navigator.clipboard !== undefined ? new WebClipboard() : new MemoryClipboard();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setClipboard(next: Clipboard | null): void {
  current = next;
}
