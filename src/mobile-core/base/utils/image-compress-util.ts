import { v4 as uuidv4 } from "uuid";
import { imageCodec, ImagePlatformError, UnsupportedImageOperationError, type ImageFormat } from "@/platform/image-codec";
import { tempFiles } from "@/platform/temp-files";

/** A photo that cannot be used: "Unreadable photo" or "Unsupported photo format". */
export class PhotoFormatError extends Error {
  constructor(message: "Unreadable photo" | "Unsupported photo format") {
    super(message);
    this.name = "PhotoFormatError";
  }
}

type DetectedFormat = "jpg" | "png" | "gif";

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const GIF_PREFIX = [71, 73, 70, 56];

/** The photo format its first bytes show; GIF only when allowed. */
export function detectPhotoFormat(head: Uint8Array, allowGif: boolean): DetectedFormat | null {
  if (head.length >= 3 && head[0] === 255 && head[1] === 216 && head[2] === 255) return "jpg";
  if (head.length >= 8 && PNG_SIGNATURE.every((b, i) => head[i] === b)) return "png";
  const gif = head.length >= 6 && GIF_PREFIX.every((b, i) => head[i] === b) && (head[4] === 55 || head[4] === 57) && head[5] === 97;
  return gif && allowGif ? "gif" : null;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The text after the file name's last ".", lower case; "" when there is none. */
export function extensionOf(path: string): string {
  const name = fileName(path);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** The file name without its extension; a leading "." is part of the name. */
export function baseNameOf(path: string): string {
  const name = fileName(path);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Photo preparation for upload: honest file names and bounded sizes. */
export const ImageCompressUtil = {
  /** PNG for "png" in any case, JPEG for everything else. */
  formatFor(extension: string): ImageFormat {
    return extension.toLowerCase() === "png" ? "png" : "jpeg";
  },

  /**
   * Gives a picked photo the name of its real format, or converts it to JPEG (2048 bound,
   * quality 85) when the format is unknown. Returns the path to use; new files go into a
   * fresh "attachment-photo-" folder.
   */
  async preparePhoto(path: string, options: { allowGif?: boolean } = {}): Promise<string> {
    const files = tempFiles();
    const format = detectPhotoFormat(await files.readHead(path, 8), options.allowGif ?? false);
    const extension = extensionOf(path);
    if (format !== null && (format === extension || (format === "jpg" && extension === "jpeg"))) return path;

    const folder = await files.createTempDir("attachment-photo-");
    const target = `${folder}/${baseNameOf(path)}.${format ?? "jpg"}`;
    try {
      if (format === null) {
        const result = await imageCodec().compressToFile(path, target, { maxWidth: 2048, maxHeight: 2048, quality: 85, format: "jpeg" });
        if (result === null) throw new PhotoFormatError("Unreadable photo");
        return result;
      }
      await files.copy(path, target);
      return target;
    } catch (error) {
      await files.remove(folder).catch(() => undefined);
      if (error instanceof UnsupportedImageOperationError) throw new PhotoFormatError("Unsupported photo format");
      throw error;
    }
  },

  /**
   * A compressed copy (1920 bound, quality 80) of an existing JPEG or PNG file in the
   * temporary folder, or the same path when there is nothing to do or compression fails.
   */
  async compressIfNeeded(path: string): Promise<string> {
    const extension = extensionOf(path);
    if (!["jpg", "jpeg", "png"].includes(extension)) return path;
    const files = tempFiles();
    if (!(await files.exists(path))) return path;
    const target = `${await files.tempDir()}/${uuidv4()}.${extension}`;
    try {
      const result = await imageCodec().compressToFile(path, target, {
        maxWidth: 1920,
        maxHeight: 1920,
        quality: 80,
        format: ImageCompressUtil.formatFor(extension),
      });
      return result ?? path;
    } catch (error) {
      if (error instanceof ImagePlatformError || error instanceof UnsupportedImageOperationError) return path;
      throw error;
    }
  },
};
