// The content types of the files the app uploads and shows, by lower-case extension.
const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  pdf: "application/pdf",
};

const GENERIC = new Set(["", "application/octet-stream", "binary/octet-stream"]);

/** The content type a file's name says, or "application/octet-stream" for a name that says none. */
export function typeOfName(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot > 0 ? TYPE_OF_EXTENSION[name.slice(dot + 1).toLowerCase()] : undefined) ?? "application/octet-stream";
}

/** The type the first bytes show (JPEG, PNG, GIF, WebP, PDF), or null. */
export function typeOfBytes(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return "image/webp";
  if (starts(0x25, 0x50, 0x44, 0x46)) return "application/pdf";
  return null;
}

/**
 * The type to show a downloaded file as: the server's when it names one, else what the bytes
 * show, else what the name says. A server that stored a photo as "application/octet-stream"
 * still has its photo shown.
 */
export function shownFileType(declared: string, bytes: Uint8Array, name?: string): string {
  if (!GENERIC.has(declared.trim().toLowerCase())) return declared;
  return typeOfBytes(bytes) ?? (name === undefined ? declared || "application/octet-stream" : typeOfName(name));
}
