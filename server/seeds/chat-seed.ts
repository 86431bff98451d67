/*
 * Builds the chat data of a demo server on first request and keeps it per server state, so later
 * callers read and change the same object. Fixture messages are converted first, because each chat
 * takes its creation time and read markers from them. Attached files are generated in memory
 * rather than read from disk: a PNG, a PDF or a WAV clip, depending on the fixture's kind. The PNG
 * and WAV writers lay out their bytes by hand, with zlib used only to compress the pixels.
 */
import { deflateSync } from "node:zlib";
import type { DemoState } from "../state";
import { makePdf } from "../routes/files";

/** The chat demo's data, seeded from the "chat" fixture relative to now, and the files its messages carry. */

interface FixtureFile {
  name: string;
  extension: string;
  kind: string;
  colour?: string;
  text?: string;
  seconds?: number;
}

interface FixtureMessage {
  id: number;
  chat_id: number;
  user_id: number;
  /**
   * Counted back from the server's clock at seeding, so a larger number is an older message.
   */
  minutes_ago: number;
  content: string;
  message_type?: string;
  file?: FixtureFile;
  reactions?: { user_id: number; reaction: string }[];
}

interface FixtureChat {
  id: number;
  name?: string;
  is_group_chat?: boolean;
  participants: number[];
  admins?: number[];
  created_by: number;
  /**
   * User id, as a JSON text key, to the id of the last message that user has read.
   */
  read?: Record<string, number>;
}

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
  name: string;
  extension: string;
  type: string;
}

export interface ChatMessageRecord {
  id: number;
  chat_id: number;
  user_id: number;
  content: string;
  message_type: string;
  created_at: string;
  client_message_id: string | null;
  file: StoredFile | null;
  reactions: { user_id: number; reaction: string }[];
}

export interface ChatRecord {
  id: number;
  name: string | null;
  is_group_chat: boolean;
  participants: number[];
  admins: number[];
  created_by: number;
  created_at: string;
  /** The last message each participant has read. */
  read: Map<number, { id: number; at: string }>;
}

export interface ChatData {
  chats: ChatRecord[];
  messages: ChatMessageRecord[];
  nextChatId: number;
  nextMessageId: number;
  /** Every POST of a message: what the app sent, for tests. */
  sent: { path: string; body: unknown }[];
  typing: { chat_id: number; user_id: number; is_typing: boolean }[];
  /** The query of every message read, for tests. */
  reads: { path: string; query: Record<string, string> }[];
}

/**
 * Keyed weakly by state: two servers never share chats, and the data can be collected once its
 * state is gone.
 */
const data = new WeakMap<DemoState, ChatData>();

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  pdf: "application/pdf",
  m4a: "audio/mp4",
  mp3: "audio/mpeg",
  mp4: "video/mp4",
  webm: "video/webm",
  txt: "text/plain",
};

/**
 * An extension missing here gets the type "file". The keys differ from those of CONTENT_TYPES:
 * "mov" is a video here but is served as application/octet-stream.
 */
export const TYPE_OF: Readonly<Record<string, string>> = {
  gif: "gif", jpg: "image", jpeg: "image", png: "image", mp4: "video", mov: "video", avi: "video", flv: "video", wmv: "video",
  mpg: "video", mkv: "video", webm: "video", m4a: "audio", mp3: "audio", pdf: "pdf", doc: "document", docx: "document",
  xls: "spreadsheet", xlsx: "spreadsheet", ppt: "presentation", pptx: "presentation", zip: "archive",
};

function fixtureFile(file: FixtureFile): StoredFile {
  // The kind alone picks the bytes, and anything other than "image" or "pdf" becomes a voice clip;
  // the extension decides the type.
  const bytes =
    file.kind === "image" ? makePng(file.colour ?? "#2f6f9f") : file.kind === "pdf" ? makePdf(file.text ?? file.name) : makeVoiceClip(file.seconds ?? 3);
  // The demo's voice clip is PCM in a WAV container; browsers sniff it whatever the name says.
  const contentType = file.kind === "audio" ? "audio/wav" : (CONTENT_TYPES[file.extension] ?? "application/octet-stream");
  return { bytes, contentType, name: file.name, extension: file.extension, type: TYPE_OF[file.extension] ?? "file" };
}

/** The chat data of a running server, seeded from the "chat" fixture relative to now. */
export function chatData(state: DemoState): ChatData {
  let held = data.get(state);
  if (held) return held;
  const fixture = state.optionalFixture<{ chats?: FixtureChat[]; messages?: FixtureMessage[] }>("chat") ?? {};
  const now = state.now().getTime();
  // Drops the milliseconds and writes six zeros, so 10:00:05.123Z becomes 10:00:05.000000Z. The
  // fixed width lets these texts sort in time order.
  const at = (minutesAgo: number): string => new Date(now - minutesAgo * 60_000).toISOString().replace(/\.\d{3}Z$/, ".000000Z");
  const messages = (fixture.messages ?? []).map(
    (m): ChatMessageRecord => ({
      id: m.id,
      chat_id: m.chat_id,
      user_id: m.user_id,
      content: m.content,
      message_type: m.message_type ?? "text",
      created_at: at(m.minutes_ago),
      client_message_id: null,
      file: m.file ? fixtureFile(m.file) : null,
      reactions: [...(m.reactions ?? [])],
    }),
  );
  const chats = (fixture.chats ?? []).map((c): ChatRecord => {
    // The earliest message dates the chat; a chat without messages is put 10,000 minutes back,
    // just under seven days.
    const first = messages.filter((m) => m.chat_id === c.id).map((m) => m.created_at).sort()[0];
    const read = new Map<number, { id: number; at: string }>();
    for (const [user, id] of Object.entries(c.read ?? {})) {
      const message = messages.find((m) => m.id === id);
      // Object keys are texts, so the user id is turned back into a number for lookups. A marker
      // for an unknown message counts as read now.
      read.set(Number(user), { id, at: message?.created_at ?? at(0) });
    }
    return {
      id: c.id,
      name: c.name ?? null,
      is_group_chat: c.is_group_chat === true,
      participants: [...c.participants],
      admins: [...(c.admins ?? [])],
      created_by: c.created_by,
      created_at: first ?? at(10_000),
      read,
    };
  });
  // New ids start above both the fixture's highest and a floor: with chats up to 7 the next is
  // 101, and with no messages the next is 1001.
  held = {
    chats,
    messages,
    nextChatId: Math.max(100, ...chats.map((c) => c.id)) + 1,
    nextMessageId: Math.max(1000, ...messages.map((m) => m.id)) + 1,
    sent: [],
    typing: [],
    reads: [],
  };
  data.set(state, held);
  return held;
}

/**
 * One entry per byte value of the CRC-32 that PNG chunks carry; the final shift keeps each entry
 * unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A chunk is length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, "ascii"), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 160 x 120 PNG: a diagonal band of the colour over a light background. */
export function makePng(colour: string, width = 160, height = 120): Uint8Array {
  // Anything but "#" and six hex digits falls back to the default blue.
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1] ?? "2f6f9f";
  const rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Each row is a filter byte plus three bytes per pixel: 481 bytes at width 160, 57,720 for 120
  // rows.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0;
    for (let x = 0; x < width; x++) {
      // The band's centre runs from corner to corner: in row 60 it is at x = 80, so pixels 51 to
      // 109 are coloured.
      const inBand = Math.abs(x - y * (width / height)) < 30;
      const pixel = inBand ? rgb : [236, 240, 244];
      rows.set(pixel, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, RGB without alpha, then standard compression and filtering, not
  // interlaced. The rows above must match this layout.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** A mono 8 kHz PCM clip of a soft two-tone chime, as a WAV file. */
export function makeVoiceClip(seconds: number): Uint8Array {
  const rate = 8000;
  // At least one sample, so zero seconds still gives a clip; 3 seconds give 24,000 samples and
  // 48,044 bytes.
  const samples = Math.max(1, Math.round(seconds * rate));
  const out = Buffer.alloc(44 + samples * 2);
  out.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its own first 8 bytes, hence 36 rather than the 44 of the header.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write("WAVEfmt ", 8, "ascii");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "ascii");
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // Rises from silence to full in the middle and falls again, so the clip has no click at either
    // end.
    const envelope = Math.sin((Math.PI * i) / samples);
    // The tones sum to at most 1.5, so the peak is 1.5 x 0.3 x 0.6 = 0.27 of full scale, well
    // inside the 16-bit range that writeInt16LE accepts.
    const value = envelope * 0.3 * (Math.sin(2 * Math.PI * 330 * t) + 0.5 * Math.sin(2 * Math.PI * 495 * t));
    out.writeInt16LE(Math.round(value * 32767 * 0.6), 44 + i * 2);
  }
  return out;
}
