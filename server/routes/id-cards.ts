/*
 * Answers the routes for the signed-in user's ID card from the "id-cards" fixture: the card as
 * JSON, its two sides as images drawn on the spot, a PDF, and a reissue. Each route first resolves
 * the token to a card through cardOf and then shapes its answer from that record. The images are
 * encoded by hand, with pixel rows deflated and wrapped in checksummed PNG chunks. Reissue writes
 * to the record itself, which is where the side route takes its colours from.
 */
import { deflateSync } from "node:zlib";
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, ok } from "../router";
import type { DemoState } from "../state";
import { userForToken } from "../accounts";
import { makePdf } from "./files";

/** A card as the fixture holds it: dates as day offsets from today, side colours for the images. */
export interface IdCardRecord {
  id: number;
  number: string;
  status: string;
  status_label: string;
  can_show: boolean;
  can_download: boolean;
  valid_from_days: number;
  valid_until_days: number | null;
  aspect_ratio: number;
  content_version: string;
  check_url: string;
  check_token: string;
  live_code: { secret: string; window_seconds: number; parameter: string };
  colours: { front: [number, number, number]; back: [number, number, number] };
}

interface IdCardsFixture {
  /**
   * Keyed by the user's id written as text, so a user has at most one card.
   */
  cards: Record<string, IdCardRecord>;
}

function fixture(state: DemoState): IdCardsFixture {
  return state.fixtureOr<IdCardsFixture>("id-cards", () => ({ cards: {} }));
}

/**
 * CRC-32 remainders for the 256 byte values, worked out once so that crc32 needs one lookup per
 * byte. The final shift keeps entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number in JavaScript, and writeUInt32BE throws on a negative one, so the
  // result is made unsigned here.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // A PNG checksum covers the chunk type and the data but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain PNG card face: a background colour with a darker band, so the two sides look apart. */
export function cardPng(width: number, height: number, [r, g, b]: [number, number, number]): Uint8Array {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra first byte is the PNG filter type, left at 0 for "no filter"; a row 476 pixels
    // wide takes 1 + 1428 = 1429 bytes.
    const row = Buffer.alloc(1 + width * 3);
    const band = y > height * 0.7 && y < height * 0.82;
    for (let x = 0; x < width; x++) {
      const photo = x > width * 0.06 && x < width * 0.3 && y > height * 0.18 && y < height * 0.62;
      // The shade scales all three channels alike: a channel of 200 becomes 120 in the band and
      // 160 in the photo box.
      const shade = band ? 0.6 : photo ? 0.8 : 1;
      row[1 + x * 3] = Math.round(r * shade);
      row[2 + x * 3] = Math.round(g * shade);
      row[3 + x * 3] = Math.round(b * shade);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB without alpha) must match the three bytes
  // written per pixel above.
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(Buffer.concat(rows))), chunk("IEND", new Uint8Array(0))]));
}

/**
 * Callers must look at "denied" first: a null card without a refusal means the user is known but
 * has no card.
 */
function cardOf(state: DemoState, req: DemoRequest): { card: IdCardRecord | null; denied: DemoResponse | null } {
  const user = userForToken(state, req.token);
  if (!user) return { card: null, denied: fail(401, "Please sign in again.") };
  return { card: fixture(state).cards[String(user.id)] ?? null, denied: null };
}

function view(state: DemoState, card: IdCardRecord): Record<string, unknown> {
  // Whatever is not pulled out here goes to the client, so a new internal field must be named in
  // this line.
  const { valid_from_days, valid_until_days, colours: _colours, ...shown } = card;
  return { ...shown, valid_from: state.dayFromToday(valid_from_days), valid_until: valid_until_days === null ? null : state.dayFromToday(valid_until_days) };
}

/** The signed-in user's ID card, its two printed sides, its PDF, and a demo re-issue of its print. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("id-cards/mine", (req) => {
    const { card, denied } = cardOf(state, req);
    // Having no card is a normal answer with null data here, while the routes below refuse with
    // 404.
    return denied ?? ok(card === null ? null : view(state, card));
  });
  router.get("id-cards/mine/sides/:side", (req) => {
    const { card, denied } = cardOf(state, req);
    if (denied) return denied;
    if (!card) return fail(404, "No ID card.");
    const side = req.params.side;
    if (side !== "front" && side !== "back") return fail(404, "No such side.");
    const width = 476;
    // The ratio is width over height: 1.586 gives 476 / 1.586, rounded to 300 pixels.
    const height = Math.round(width / card.aspect_ratio);
    return { bytes: cardPng(width, height, card.colours[side]), headers: { "content-type": "image/png" } };
  });
  router.get("id-cards/mine/pdf", (req) => {
    const { card, denied } = cardOf(state, req);
    if (denied) return denied;
    if (!card || !card.can_download) return fail(404, "No ID card to download.");
    return { bytes: makePdf(`Velmora ID card ${card.number}`), headers: { "content-type": "application/pdf" } };
  });
  // Demo only: HR reprints the card, so the app must fetch the sides again.
  router.post("id-cards/mine/reissue", (req) => {
    const { card, denied } = cardOf(state, req);
    if (denied) return denied;
    if (!card) return fail(404, "No ID card.");
    // "v3" gives 3 and becomes "v4"; a version without digits counts as 0 and becomes "v1".
    const n = Number(card.content_version.replace(/\D/g, "")) || 0;
    card.content_version = `v${n + 1}`;
    // Rotating the channels makes the new front visibly different: [10, 20, 30] becomes [20, 30,
    // 10]. The back keeps its colours.
    card.colours.front = [card.colours.front[1], card.colours.front[2], card.colours.front[0]];
    return ok(view(state, card));
  });
}
