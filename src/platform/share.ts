/** A rectangle on screen the share sheet is anchored at (tablets show it as a popover). */
export interface ShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One file handed to the system share sheet. */
export interface ShareFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly fileName: string;
  readonly subject?: string;
  readonly anchor?: ShareAnchor;
}

/** The system share sheet. Fails when the platform could not show it; a user's cancel is no failure. */
export interface ShareSheet {
  shareFile(file: ShareFile): Promise<void>;
  /** A text (a message, a link, a report) handed to the system share sheet, with the subject a mail takes. */
  shareText(text: string, subject?: string): Promise<void>;
}

/** Records what was shared; `failWith` makes the next share fail. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareFile[] = [];
  readonly texts: string[] = [];
  readonly subjects: (string | undefined)[] = [];
  failWith: Error | null = null;

  async shareFile(file: ShareFile): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push(file);
  }

  async shareText(text: string, subject?: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.texts.push(text);
    this.subjects.push(subject);
  }
}

/** The Web Share API where it takes files, else a download of the file. */
export class WebShareSheet implements ShareSheet {
  async shareFile(file: ShareFile): Promise<void> {
    const blob = new Blob([file.bytes.slice().buffer], { type: file.mimeType });
    const shared = new File([blob], file.fileName, { type: file.mimeType });
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: file.subject });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return;
        throw error;
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = file.fileName;
      link.rel = "noopener";
      link.click();
    } finally {
      // The download has started by the time click() returns; later revocation only leaks.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }

  async shareText(text: string, subject?: string): Promise<void> {
    if (typeof navigator.share !== "function") throw new Error("This browser cannot share a text.");
    try {
      await navigator.share(subject === undefined ? { text } : { text, title: subject });
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw error;
    }
  }
}

let current: ShareSheet | null = null;

/** The share sheet; the app start installs the platform's implementation. */
export function shareSheet(): ShareSheet {
  current ??= typeof window !== "undefined" ? new WebShareSheet() : new MemoryShareSheet();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setShareSheet(next: ShareSheet | null): void {
  current = next;
}
