/*
 * Personal notes are kept per user inside the state's "notes" fixture, and these routes list,
 * create, update and delete them there. A request's token leads to that user's live array, and
 * handlers change its records in place, so the code relies on the state handing back the same
 * fixture object on each call. Writes pass through one body check, and a version number on each
 * note detects edits made from an outdated copy. Deleted notes stay in the array with a flag.
 */
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, ok, page, jsonBody } from "../router";
import type { DemoState } from "../state";
import { userForToken } from "../accounts";

/** A note as the demo server keeps it. */
export interface NoteRecord {
  id: number;
  client_id: string;
  version: number;
  title: string;
  body: string;
  items: { text: string; checked: boolean }[];
  color: string;
  pinned: boolean;
  archived: boolean;
  deleted?: boolean;
}

interface NotesFixture {
  by_user: Record<string, NoteRecord[]>;
  /** Older notes made up at start, so the notebook has several pages. */
  filler?: { user: number; count: number; title: string };
  next_id?: number;
}

const COLORS = ["paper", "sage", "sand", "sky", "rose"];

/**
 * Each access goes through here, so the one-time preparation of the data has to leave nothing to
 * repeat on the next call.
 */
function fixture(state: DemoState): NotesFixture {
  const data = state.fixtureOr<NotesFixture>("notes", () => ({ by_user: {} }));
  if (data.filler) {
    const { user, count, title } = data.filler;
    const list = (data.by_user[String(user)] ??= []);
    for (let i = 1; i <= count; i++) {
      list.push({
        id: 100 + i,
        client_id: `00000000-0000-4000-8000-${String(100 + i).padStart(12, "0")}`,
        version: 1,
        title: `${title} ${i}`,
        body: i % 3 === 0 ? "Actions agreed, see the _minutes_." : "",
        items: i % 4 === 0 ? [{ text: "Share minutes", checked: i % 8 === 0 }] : [],
        color: COLORS[i % COLORS.length]!,
        pinned: false,
        archived: false,
      });
    }
    // Without this delete, every later call would append the filler notes again.
    delete data.filler;
  }
  // Filler ids start at 101, so up to 899 filler notes stay below this default first id.
  data.next_id ??= 1000;
  return data;
}

/** Every note of the user, deleted ones included (tests look at what the server holds). */
export function demoNotes(state: DemoState, userId: number): NoteRecord[] {
  // An empty list is stored for a user without one, so that a note pushed by the caller is kept.
  return (fixture(state).by_user[String(userId)] ??= []);
}

/**
 * Answers leave out the deletion flag and carry the same fixed creation time for each note.
 */
function view(note: NoteRecord): Record<string, unknown> {
  const { deleted: _deleted, ...shown } = note;
  return { ...shown, created_at: "2026-12-01T09:00:00Z" };
}

/**
 * Leaving out id and deleted keeps both under the server's control. The version here is the one
 * the client's edit started from.
 */
type Payload = Omit<NoteRecord, "id" | "deleted">;

/** The body's note fields, or the 422 that refuses them. */
function readPayload(body: unknown): Payload | DemoResponse {
  // A body that is no object becomes an empty one, so it ends in field errors instead of an
  // exception.
  const b = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  if (typeof b.client_id !== "string" || b.client_id === "") errors.client_id = ["The client id is required."];
  if (typeof b.title !== "string" || b.title.length > 200) errors.title = ["The title may not be greater than 200 characters."];
  if (typeof b.body !== "string" || b.body.length > 20000) errors.body = ["The note may not be greater than 20000 characters."];
  const items = Array.isArray(b.items) ? (b.items as unknown[]) : null;
  if (items === null || items.length > 100) errors.items = ["A note holds at most 100 checklist lines."];
  // Errors are keyed by position: a blank third line is reported as "items.2.text".
  items?.forEach((item, i) => {
    const it = item as { text?: unknown; checked?: unknown };
    if (typeof it.text !== "string" || it.text.trim() === "" || it.text.length > 300) errors[`items.${i}.text`] = ["Each checklist line needs a text of at most 300 characters."];
  });
  if (typeof b.color !== "string" || !COLORS.includes(b.color)) errors.color = ["The selected colour is invalid."];
  // Errors are gathered first and refused together; past this point the casts below hold.
  if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
  return {
    client_id: b.client_id as string,
    version: typeof b.version === "number" ? b.version : 1,
    title: b.title as string,
    body: b.body as string,
    items: (items as { text: string; checked: boolean }[]).map((it) => ({ text: it.text, checked: it.checked === true })),
    color: b.color as string,
    pinned: b.pinned === true,
    archived: b.archived === true,
  };
}

/**
 * Ids and versions are left out, because a resent update carries an older version than the stored
 * note. Fixed arrays make the comparison independent of property order.
 */
function sameContent(record: NoteRecord, payload: Payload): boolean {
  const text = (n: Payload | NoteRecord) => JSON.stringify([n.title, n.body, n.items.map((item) => [item.text, item.checked]), n.color, n.pinned, n.archived]);
  return text(record) === text(payload);
}

/**
 * A payload has no status field, so a numeric one marks the refusal.
 */
function isResponse(value: Payload | DemoResponse): value is DemoResponse {
  return "status" in value && typeof (value).status === "number";
}

/** The user's personal notes: paged search, versioned saves and deletes. */
export function register(router: DemoRouter, state: DemoState): void {
  // Null means not signed in; a user without notes gets an empty array, which is truthy and passes
  // the callers' checks.
  const notesOf = (req: DemoRequest) => {
    const user = userForToken(state, req.token);
    return user ? demoNotes(state, user.id) : null;
  };

  router.get("notes", (req) => {
    const notes = notesOf(req);
    if (!notes) return fail(401, "Please sign in again.");
    const archived = req.query.get("filter[archived]") === "1";
    const search = (req.query.get("search") ?? "").trim().toLowerCase();
    // Filtering yields a new array, so the sort leaves the stored order alone. Pinned notes come
    // first, then higher ids: pinned 3 with unpinned 7 and 9 gives 3, 9, 7.
    const shown = notes
      .filter((n) => !n.deleted && n.archived === archived)
      .filter((n) => search === "" || [n.title, n.body, ...n.items.map((i) => i.text)].some((t) => t.toLowerCase().includes(search)))
      .sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.id - a.id);
    return page(shown.map(view), req.query, 24);
  });

  router.post("notes", (req) => {
    const notes = notesOf(req);
    if (!notes) return fail(401, "Please sign in again.");
    const payload = readPayload(req.body);
    if (isResponse(payload)) return payload;
    // A resend of a note the server already took (its answer was lost) gets that note back.
    const known = notes.find((n) => n.client_id === payload.client_id && !n.deleted);
    // The stored note is returned as it stands, even if the resent text differs, and no second
    // record is made.
    if (known) return ok(view(known));
    // The version follows the spread so that a new note starts at 1 whatever the client sent.
    const record: NoteRecord = { ...payload, id: fixture(state).next_id!++, version: 1 };
    notes.push(record);
    return { ...ok(view(record), { message: "Note saved." }), status: 201 };
  });

  router.put("notes/:id", (req) => {
    const notes = notesOf(req);
    if (!notes) return fail(401, "Please sign in again.");
    const record = notes.find((n) => String(n.id) === req.params.id);
    if (!record || record.deleted) return fail(404, "This note no longer exists.");
    const payload = readPayload(req.body);
    if (isResponse(payload)) return payload;
    // Say the note is at version 3: an update sent with 3 is saved as 4. The same update sent
    // again still says 3, which is 4 - 1 with equal content, so it succeeds without another
    // increase; different content gets the 409.
    if (payload.version !== record.version) {
      // An update sent again after its answer was lost: the note already says exactly this.
      if (payload.version === record.version - 1 && sameContent(record, payload)) return ok(view(record), { message: "Note saved." });
      return fail(409, "This note was changed elsewhere.");
    }
    // The last source wins, so the note keeps its original client id and the version rises by one.
    Object.assign(record, payload, { client_id: record.client_id, version: record.version + 1 });
    return ok(view(record), { message: "Note saved." });
  });

  router.delete("notes/:id", (req) => {
    const notes = notesOf(req);
    if (!notes) return fail(401, "Please sign in again.");
    const record = notes.find((n) => String(n.id) === req.params.id);
    if (!record || record.deleted) return fail(404, "This note no longer exists.");
    const version = jsonBody(req).version;
    // The comparison is strict, so a delete without a version is refused as well.
    if (version !== record.version) return fail(409, "This note was changed elsewhere.");
    // The record stays in the list, but later updates and deletes answer 404 and the listing skips
    // it.
    record.deleted = true;
    return ok(null, { message: "Note deleted." });
  });
}
