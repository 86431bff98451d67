const TYPES: Readonly<Record<string, string>> = {
  gif: "gif",
  jpg: "image",
  jpeg: "image",
  png: "image",
  mp4: "video",
  mov: "video",
  avi: "video",
  flv: "video",
  wmv: "video",
  mpg: "video",
  mkv: "video",
  webm: "video",
  m4a: "audio",
  mp3: "audio",
  pdf: "pdf",
  doc: "document",
  docx: "document",
  xls: "spreadsheet",
  xlsx: "spreadsheet",
  ppt: "presentation",
  pptx: "presentation",
  zip: "archive",
};

/** The message type of a file extension (lower case, without the dot); anything unknown is "file". */
export const ChatAttachmentTypes = {
  messageType(extension: string): string {
    return Object.hasOwn(TYPES, extension) ? TYPES[extension]! : "file";
  },
  /** The extensions a user may attach. */
  get extensions(): string[] {
    return [...Object.keys(TYPES), "txt", "apk"];
  },
} as const;
