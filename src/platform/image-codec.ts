import { tempFiles } from "@/platform/temp-files";

/** Output formats the codec writes. */
export type ImageFormat = "jpeg" | "png";

/** A size bound (the picture is scaled down to fit, keeping its proportions), a quality 0-100 and a format. */
export interface CompressOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly quality: number;
  readonly format: ImageFormat;
}

/** The codec cannot do this at all on this platform (no canvas, no encoder for the format). */
export class UnsupportedImageOperationError extends Error {
  constructor(message = "Image operation not supported") {
    super(message);
    this.name = "UnsupportedImageOperationError";
  }
}

/** The platform's image service failed while working on a readable request. */
export class ImagePlatformError extends Error {
  constructor(message = "Image service failed", options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ImagePlatformError";
  }
}

/**
 * Image compression with a size bound, a quality and an output format.
 * `compressToFile` returns the target path, or null when the source cannot be decoded.
 */
export interface ImageCodec {
  compressToFile(source: string, target: string, options: CompressOptions): Promise<string | null>;
}

/** One call the pass-through codec received. */
export interface CodecCall {
  readonly source: string;
  readonly target: string;
  readonly options: CompressOptions;
}

/**
 * The Node test double: decoding needs a canvas, so it copies the bytes unchanged.
 * `outcome` lets a test make it answer nothing or fail the way a real codec can.
 */
export class PassThroughImageCodec implements ImageCodec {
  readonly calls: CodecCall[] = [];

  constructor(private readonly outcome: (call: CodecCall) => "copy" | "none" | Error = () => "copy") {}

  async compressToFile(source: string, target: string, options: CompressOptions): Promise<string | null> {
    const call = { source, target, options };
    this.calls.push(call);
    const result = this.outcome(call);
    if (result instanceof Error) throw result;
    if (result === "none") return null;
    await tempFiles().copy(source, target);
    return target;
  }
}

/** Fits (width, height) into the bound without enlarging, keeping the proportions. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The browser and WebView codec over createImageBitmap and a canvas. */
export class CanvasImageCodec implements ImageCodec {
  async compressToFile(source: string, target: string, options: CompressOptions): Promise<string | null> {
    if (typeof createImageBitmap !== "function") throw new UnsupportedImageOperationError();
    const bytes = await tempFiles().read(source);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
    } catch {
      // Formats the WebView cannot decode (HEIC on most Android builds) end here.
      return null;
    }
    try {
      const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
      const blob = await this.encode(bitmap, size, options);
      await tempFiles().write(target, new Uint8Array(await blob.arrayBuffer()));
      return target;
    } finally {
      bitmap.close();
    }
  }

  private async encode(bitmap: ImageBitmap, size: { width: number; height: number }, options: CompressOptions): Promise<Blob> {
    const type = options.format === "png" ? "image/png" : "image/jpeg";
    const quality = options.quality / 100;
    if (typeof OffscreenCanvas === "function") {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext("2d");
      if (!context) throw new UnsupportedImageOperationError();
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return canvas.convertToBlob({ type, quality });
    }
    if (typeof document === "undefined") throw new UnsupportedImageOperationError();
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new UnsupportedImageOperationError();
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return new Promise<Blob>((done, reject) =>
      canvas.toBlob((blob) => (blob ? done(blob) : reject(new ImagePlatformError("Encoding failed"))), type, quality),
    );
  }
}

let current: ImageCodec | null = null;

/** The app's image codec: the canvas where one exists, else the pass-through double. */
export function imageCodec(): ImageCodec {
  current ??= typeof createImageBitmap === "function" ? new CanvasImageCodec() : new PassThroughImageCodec();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setImageCodec(codec: ImageCodec | null): void {
  current = codec;
}
