import { tempFiles } from "@/platform/temp-files";

/** One picked file, whatever its source. */
export interface PickedAttachment {
  /** The file name. */
  readonly name: string;
  /** The local path of the file. */
  readonly path: string;
  /** Bytes. */
  readonly size: number;
  /** The content, only when the caller asked for it. */
  readonly bytes?: Uint8Array;
}

/** A photo from the camera or the library. */
export interface PickedImage {
  readonly path: string;
  /** The length the picker reported, when it did. */
  readonly length?: number;
}

export interface ImagePickOptions {
  readonly source: "camera" | "gallery";
  /** Which camera opens: the rear one unless a selfie asks for the front. */
  readonly direction?: "front" | "rear";
  readonly maxWidth?: number;
  /** 0 to 100. */
  readonly quality: number;
  readonly requestFullMetadata: boolean;
}

export interface FilePickOptions {
  /** Lower-case extensions without dots; absent for any type. */
  readonly allowedExtensions?: readonly string[];
  readonly allowMultiple: boolean;
  readonly withData: boolean;
  /**
   * The most bytes a file may hold: a larger one is handed back by its name and size only, with
   * no path and no content, and is never read (the caller says it is too large).
   */
  readonly maxBytes?: number;
}

/** A recoverable failure of a platform picker (no access, a broken file). */
export class PickerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PickerError";
  }
}

/**
 * A chosen file of a type the picker was not asked for: a browser's "All files" choice, or a
 * file whose name does not carry an allowed extension. Nothing of the pick is kept.
 */
export class PickedTypeError extends PickerError {
  constructor(
    readonly fileName: string,
    /** The lower-case extensions the picker was asked for. */
    readonly allowed: readonly string[],
  ) {
    super("The chosen file is not of an allowed type.");
    this.name = "PickedTypeError";
  }
}

/** The lower-case extension of a file name, or "" without one. */
export function extensionOfName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  return dot <= 0 ? "" : base.slice(dot + 1).toLowerCase();
}

/** Throws `PickedTypeError` for the first file whose extension is not allowed (any type when none are named). */
export function checkPickedTypes(names: readonly string[], allowedExtensions: readonly string[] | undefined): void {
  if (allowedExtensions === undefined) return;
  const allowed = allowedExtensions.map((e) => e.toLowerCase());
  const refused = names.find((name) => !allowed.includes(extensionOfName(name)));
  if (refused !== undefined) throw new PickedTypeError(refused, allowed);
}

/** The system pickers: camera, photo library and files. Cancelling gives null or []. */
export interface Pickers {
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
  pickMultiImage(options: Omit<ImagePickOptions, "source">): Promise<PickedImage[]>;
  pickFiles(options: FilePickOptions): Promise<PickedAttachment[]>;
}

/** Answers queued by a test; every call is recorded. */
export class MemoryPickers implements Pickers {
  readonly calls: { kind: "image" | "multi" | "files"; options: object }[] = [];
  nextImage: PickedImage | null | Error = null;
  nextImages: PickedImage[] | Error = [];
  nextFiles: PickedAttachment[] | Error = [];

  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    this.calls.push({ kind: "image", options });
    if (this.nextImage instanceof Error) throw this.nextImage;
    return this.nextImage;
  }
  async pickMultiImage(options: Omit<ImagePickOptions, "source">): Promise<PickedImage[]> {
    this.calls.push({ kind: "multi", options });
    if (this.nextImages instanceof Error) throw this.nextImages;
    return this.nextImages;
  }
  async pickFiles(options: FilePickOptions): Promise<PickedAttachment[]> {
    this.calls.push({ kind: "files", options });
    if (this.nextFiles instanceof Error) throw this.nextFiles;
    return this.nextFiles;
  }
}

/** Opens the browser's file chooser; resolves with the chosen files, [] when cancelled. */
function chooseFiles(accept: string, multiple: boolean, capture: false | "user" | "environment"): Promise<File[]> {
  return new Promise<File[]>((done) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", capture);
    input.addEventListener("change", () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    input.click();
  });
}

/** Copies a chosen file into the app's temporary files, where uploads read it. */
async function keep(file: File): Promise<{ path: string; bytes: Uint8Array }> {
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const folder = await tempFiles().createTempDir("picked-");
    const safeName = file.name.replace(/[/\\]/g, "_") || "file";
    const path = `${folder}/${safeName}`;
    await tempFiles().write(path, bytes);
    return { path, bytes };
  } catch (error) {
    throw new PickerError("The chosen file could not be read.", { cause: error });
  }
}

/**
 * The browser's chooser. It cannot resize or re-encode, so width and quality are left to the
 * photo preparation that follows every pick.
 */
export class WebPickers implements Pickers {
  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    const capture = options.source !== "camera" ? false : options.direction === "front" ? "user" : "environment";
    const [file] = await chooseFiles("image/*", false, capture);
    if (!file) return null;
    const kept = await keep(file);
    return { path: kept.path, length: kept.bytes.length };
  }

  async pickMultiImage(): Promise<PickedImage[]> {
    const files = await chooseFiles("image/*", true, false);
    const out: PickedImage[] = [];
    for (const file of files) {
      const kept = await keep(file);
      out.push({ path: kept.path, length: kept.bytes.length });
    }
    return out;
  }

  async pickFiles(options: FilePickOptions): Promise<PickedAttachment[]> {
    const accept = options.allowedExtensions?.map((e) => `.${e}`).join(",") ?? "";
    const files = await chooseFiles(accept, options.allowMultiple, false);
    // "accept" only suggests: the chooser's "All files" lets any file through.
    checkPickedTypes(
      files.map((file) => file.name),
      options.allowedExtensions,
    );
    const out: PickedAttachment[] = [];
    for (const file of files) {
      // The browser knows the size without reading: a file over the cap is never copied in whole.
      if (options.maxBytes !== undefined && file.size > options.maxBytes) {
        out.push({ name: file.name, path: "", size: file.size });
        continue;
      }
      const kept = await keep(file);
      const name = kept.path.slice(kept.path.lastIndexOf("/") + 1);
      out.push(options.withData ? { name, path: kept.path, size: kept.bytes.length, bytes: kept.bytes } : { name, path: kept.path, size: kept.bytes.length });
    }
    return out;
  }
}

let current: Pickers | null = null;

/** The system pickers; the app start installs the platform's implementation. */
export function pickers(): Pickers {
  current ??= typeof document !== "undefined" ? new WebPickers() : new MemoryPickers();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setPickers(next: Pickers | null): void {
  current = next;
}
