/*
 * Runs an in-memory mailbox for each user of a demo state. A user's first request seeds a Mailbox
 * from the "email" fixture, and later requests read and change that same object. Reading routes
 * pick messages, order lists with newest and shape them with messageJson. Routes that send, draft
 * or reply first log the body through record, then call composed, which returns either a message
 * or an error response; the caller sets the folder before storing a new message. Sends, new drafts
 * and replies do this inside oncePerRequest, keyed by the request id in the body.
 */
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, ok, page, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import type { DemoAccount } from "../accounts";
import { oncePerRequest } from "../request-answers";

interface Person {
  name: string;
  address: string;
}

interface FixtureAttachment {
  id: string;
  name: string;
  content_type: string;
  is_inline?: boolean;
  /** The file's content as text; the server hands it out in base64. */
  text: string;
}

interface FixtureMessage {
  id: string;
  folder: string;
  from: string;
  to: string[];
  cc?: string[];
  subject: string;
  minutes_ago: number;
  is_read: boolean;
  is_draft?: boolean;
  conversation?: string;
  content_type: "html" | "text";
  body: string;
  attachments?: FixtureAttachment[];
  flagged?: boolean;
}

/**
 * Input of seed: a message's folder may be an id or a well-known name, and from, to and cc hold
 * keys into people.
 */
interface EmailFixture {
  folders: { id: string; display_name: string; well_known_name: string | null }[];
  people: Record<string, Person>;
  messages: FixtureMessage[];
  /**
   * Describes count generated messages, each step_minutes older than the one before.
   */
  series?: { folder: string; count: number; start_minutes_ago: number; step_minutes: number; senders: string[]; subjects: string[] };
}

/**
 * content_bytes is base64 while size counts the decoded bytes, so the two differ: 3 bytes take 4
 * characters.
 */
export interface StoredAttachment {
  id: string;
  name: string;
  content_type: string;
  size: number;
  is_inline: boolean;
  content_bytes: string;
}

/** A message as the demo mailbox keeps it. */
export interface StoredMessage {
  id: string;
  folderId: string;
  from: Person | null;
  to: Person[];
  cc: Person[];
  bcc: Person[];
  subject: string | null;
  received: string;
  isRead: boolean;
  isDraft: boolean;
  conversationId: string;
  body: { content: string; content_type: string };
  flagged: boolean;
  attachments: StoredAttachment[];
}

/** One write the mailbox received, as sent (tests read what the app sent). */
export interface MailSubmission {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

interface Mailbox {
  folders: EmailFixture["folders"];
  messages: StoredMessage[];
  /**
   * Shared by new messages and new attachments: on a fresh mailbox, a send with two attachments
   * uses att-new-1, att-new-2 and AAMkNew3.
   */
  nextId: number;
}

/**
 * Keyed by state and then by user id, so two states share no mail. The weak keys let a state that
 * is no longer used be collected along with its mailboxes.
 */
const mailboxes = new WeakMap<DemoState, Map<number, Mailbox>>();
const submissions = new WeakMap<DemoState, MailSubmission[]>();

/** Every send, draft and answer the server received, oldest first. */
export function mailSubmissions(state: DemoState): MailSubmission[] {
  // Returns the live list, created on first use, so later entries also show in an array the caller
  // already holds.
  let list = submissions.get(state);
  if (!list) submissions.set(state, (list = []));
  return list;
}

function base64(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

/**
 * Milliseconds are cut so that stored times share one shape; newest compares them as text.
 */
function minutesAgo(state: DemoState, minutes: number): string {
  return new Date(state.now().getTime() - minutes * 60_000).toISOString().replace(/\.\d{3}Z$/, "Z");
}

/**
 * An unknown key still gives a person, named after the key, so a fixture need not list everyone it
 * mentions.
 */
function person(fixture: EmailFixture, key: string): Person {
  return fixture.people[key] ?? { name: key, address: `${key}@velmora.example` };
}

/**
 * Builds one mailbox from the fixture. Ages in minutes become fixed times here, so a message grows
 * older as the clock moves on. Each call makes new message objects, so what one user reads or
 * deletes does not show for another.
 */
function seed(state: DemoState): Mailbox {
  const fixture = state.fixture<EmailFixture>("email");
  const messages: StoredMessage[] = fixture.messages.map((m) => ({
    id: m.id,
    folderId: folderIdOf(fixture.folders, m.folder) ?? m.folder,
    from: person(fixture, m.from),
    to: m.to.map((k) => person(fixture, k)),
    cc: (m.cc ?? []).map((k) => person(fixture, k)),
    bcc: [],
    subject: m.subject,
    received: minutesAgo(state, m.minutes_ago),
    isRead: m.is_read,
    isDraft: m.is_draft ?? false,
    conversationId: m.conversation ?? `conv-${m.id}`,
    body: { content: m.body, content_type: m.content_type },
    flagged: m.flagged ?? false,
    attachments: (m.attachments ?? []).map((a) => ({
      id: a.id,
      name: a.name,
      content_type: a.content_type,
      size: Buffer.byteLength(a.text, "utf8"),
      is_inline: a.is_inline ?? false,
      content_bytes: base64(a.text),
    })),
  }));
  const series = fixture.series;
  if (series) {
    // With a start of 30 and a step of 60, the first message is 30 minutes old and the second 90.
    // Those with i = 0, 3, 6 and so on are unread.
    for (let i = 0; i < series.count; i++) {
      // The index wraps round the list: with 3 senders, i = 3 takes the first again. An empty list
      // makes the index NaN, so the fallback applies.
      const sender = person(fixture, series.senders[i % series.senders.length] ?? "hr");
      const subject = series.subjects[i % series.subjects.length] ?? "Update";
      messages.push({
        id: `AAMkSeries${String(i + 1).padStart(3, "0")}`,
        folderId: folderIdOf(fixture.folders, series.folder) ?? series.folder,
        from: sender,
        to: [person(fixture, "amara")],
        cc: [],
        bcc: [],
        subject: `${subject} #${i + 1}`,
        received: minutesAgo(state, series.start_minutes_ago + i * series.step_minutes),
        isRead: i % 3 !== 0,
        isDraft: false,
        conversationId: `conv-series-${i}`,
        body: { content: `Hello Amara,\n\n${subject} (${i + 1}).\n\nRegards,\n${sender.name}`, content_type: "text" },
        flagged: false,
        attachments: [],
      });
    }
  }
  // Folders are copied so that the mailbox does not share these objects with the fixture.
  return { folders: fixture.folders.map((f) => ({ ...f })), messages, nextId: 1 };
}

/**
 * Finds or seeds the user's mailbox. Callers get the live object, so a change they make is there
 * for the next request.
 */
function mailbox(state: DemoState, user: DemoAccount): Mailbox {
  let byUser = mailboxes.get(state);
  if (!byUser) mailboxes.set(state, (byUser = new Map<number, Mailbox>()));
  let box = byUser.get(user.id);
  if (!box) byUser.set(user.id, (box = seed(state)));
  return box;
}

/** A folder id, or the folder a well-known name stands for. */
function folderIdOf(folders: Mailbox["folders"], idOrName: string): string | null {
  // An exact id wins over a well-known name, and null means that neither matched. seed and
  // wellKnown then use the given name itself, while the list and move routes answer with an error.
  return folders.find((f) => f.id === idOrName)?.id ?? folders.find((f) => f.well_known_name === idOrName)?.id ?? null;
}

function preview(message: StoredMessage): string {
  // Script blocks go first, together with their content, since removing tags alone would leave the
  // code as text. A tag becomes a space so that the words of two adjoining paragraphs do not run
  // together.
  const text = message.body.content_type === "html" ? message.body.content.replace(/<script[\s\S]*?<\/script>/gi, "").replace(/<[^>]+>/g, " ") : message.body.content;
  // Runs of whitespace collapse before the cut, so the 120 characters are spent on text.
  return text.replace(/\s+/g, " ").trim().slice(0, 120);
}

function recipientJson(p: Person): Record<string, unknown> {
  return { name: p.name, address: p.address };
}

/**
 * Lists and search pass full as false and get the preview in place of the body. has_attachments
 * leaves inline ones out, so a message with just an embedded picture reports false.
 */
function messageJson(message: StoredMessage, full: boolean): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: message.id,
    subject: message.subject,
    from: message.from ? recipientJson(message.from) : null,
    to_recipients: message.to.map(recipientJson),
    cc_recipients: message.cc.map(recipientJson),
    bcc_recipients: message.bcc.map(recipientJson),
    received_date_time: message.received,
    body_preview: preview(message),
    is_read: message.isRead,
    is_draft: message.isDraft,
    has_attachments: message.attachments.some((a) => !a.is_inline),
    flag: { flag_status: message.flagged ? "flagged" : "notFlagged" },
    importance: "normal",
    conversation_id: message.conversationId,
  };
  if (full) {
    json.body = { ...message.body };
    // content_bytes is taken out here; a client gets it from the attachment route.
    json.attachments = message.attachments.map(({ content_bytes: _bytes, ...rest }) => rest);
  }
  return json;
}

function newest(messages: StoredMessage[]): StoredMessage[] {
  // Sorts a copy, because sort works in place and would reorder the mailbox. ISO times of one
  // shape sort correctly as text, and messages with equal times keep their mailbox order.
  return [...messages].sort((a, b) => (a.received < b.received ? 1 : a.received > b.received ? -1 : 0));
}

function folderJson(box: Mailbox): Record<string, unknown>[] {
  return box.folders.map((f) => {
    // Counted from the messages at each request, so moving, reading or deleting has no counter to
    // update.
    const inside = box.messages.filter((m) => m.folderId === f.id);
    return { ...f, total_item_count: inside.length, unread_item_count: inside.filter((m) => !m.isRead).length };
  });
}


/**
 * Keeps two cases apart: a field left out gives an empty list, while a value that is not a list of
 * addresses gives null, which composed turns into a field error. An explicit null in the body is
 * the second case.
 */
function addresses(value: unknown): Person[] | null {
  if (value === undefined) return [];
  // The pattern asks for text on both sides of a single @ and no spaces; one bad entry refuses the
  // whole list.
  if (!Array.isArray(value) || value.some((v) => typeof v !== "string" || !/^[^@\s]+@[^@\s]+$/.test(v))) return null;
  return (value as string[]).map((address) => ({ name: address, address }));
}

/**
 * Follows the same contract as addresses: undefined means no attachments, null marks bad input. If
 * a later item is malformed, the numbers given to earlier ones are used up, so ids may have gaps.
 */
function newAttachments(value: unknown, box: Mailbox): StoredAttachment[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const out: StoredAttachment[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== "object" || item === null) return null;
    const { name, content_bytes, content_type } = item as Record<string, unknown>;
    if (typeof name !== "string" || typeof content_bytes !== "string" || typeof content_type !== "string") return null;
    out.push({ id: `att-new-${box.nextId++}`, name, content_type, size: Buffer.from(content_bytes, "base64").length, is_inline: false, content_bytes });
  }
  return out;
}

function invalid(errors: Record<string, string[]>): DemoResponse {
  return fail(422, "The given data was invalid.", errors);
}

function record(state: DemoState, req: DemoRequest): void {
  // Cloned so that the log keeps what was sent even if the body object is changed later.
  mailSubmissions(state).push({ method: req.method, path: req.path, body: structuredClone(jsonBody(req)) });
}

/**
 * Checks the fields together, so one 422 can list several problems, then builds a message without
 * storing it. requireTo is false for drafts, which may lack recipients. A caller that stores the
 * message must set folderId first, or no folder will list it. Callers tell the two possible
 * results apart by testing for "id".
 */
function composed(state: DemoState, box: Mailbox, body: Record<string, unknown>, user: DemoAccount, requireTo: boolean): StoredMessage | DemoResponse {
  const to = addresses(body.to);
  const cc = addresses(body.cc);
  const bcc = addresses(body.bcc);
  const errors: Record<string, string[]> = {};
  if (to === null) errors.to = ["Every recipient must be an e-mail address."];
  else if (requireTo && to.length === 0) errors.to = ["Add at least one recipient."];
  if (cc === null) errors.cc = ["Every recipient must be an e-mail address."];
  if (bcc === null) errors.bcc = ["Every recipient must be an e-mail address."];
  if (body.subject !== undefined && typeof body.subject !== "string") errors.subject = ["The subject must be text."];
  const attachments = newAttachments(body.attachments, box);
  if (attachments === null) errors.attachments = ["Each attachment needs a name, content_bytes and content_type."];
  // Past this return none of the lists is null, which the assertions below rely on.
  if (Object.keys(errors).length > 0) return invalid(errors);
  const id = `AAMkNew${box.nextId++}`;
  return {
    id,
    folderId: "",
    from: { name: `${user.first_name ?? ""} ${user.last_name ?? ""}`.trim() || user.email, address: user.email },
    to: to!,
    cc: cc!,
    bcc: bcc!,
    subject: typeof body.subject === "string" ? body.subject : "",
    received: state.now().toISOString().replace(/\.\d{3}Z$/, "Z"),
    isRead: true,
    isDraft: false,
    conversationId: `conv-${id}`,
    body: { content: typeof body.body === "string" ? body.body : typeof body.comment === "string" ? body.comment : "", content_type: "html" },
    flagged: false,
    attachments: attachments!,
  };
}

/**
 * Falls back to the name itself, so sending and deleting still work if the fixture has no such
 * folder; the message is then in no listed folder.
 */
function wellKnown(box: Mailbox, name: string): string {
  return folderIdOf(box.folders, name) ?? name;
}

/** The demo mailbox: folders, paged lists, search, the message actions, sending, drafts and answers. */
export function register(router: DemoRouter, state: DemoState): void {
  const find = (box: Mailbox, id: string | undefined) => box.messages.find((m) => m.id === id);

  router.get("outlook-email/folders", withUser(state, (_req, user) => ok(folderJson(mailbox(state, user)))));

  router.get(
    "outlook-email/folders/:folder/messages",
    withUser(state, (req, user) => {
      const box = mailbox(state, user);
      const folderId = folderIdOf(box.folders, req.params.folder ?? "");
      if (folderId === null) return fail(404, "Mail folder not found.");
      return page(newest(box.messages.filter((m) => m.folderId === folderId)).map((m) => messageJson(m, false)), req.query, 25);
    }),
  );

  router.get(
    "outlook-email/search",
    withUser(state, (req, user) => {
      const box = mailbox(state, user);
      const query = (req.query.get("search") ?? "").trim().toLowerCase();
      // Null when the mailbox has no such folder. No folderId equals null, so nothing is left out
      // of the search then.
      const deleted = folderIdOf(box.folders, "deleteditems");
      const hits = box.messages.filter((m) => {
        if (m.folderId === deleted) return false;
        // The body takes part through its preview, so a word after the first 120 characters is not
        // found.
        const haystack = [m.subject ?? "", preview(m), m.from?.name ?? "", m.from?.address ?? ""].join(" ").toLowerCase();
        return query === "" || haystack.includes(query);
      });
      return page(newest(hits).map((m) => messageJson(m, false)), req.query, 25);
    }),
  );

  router.get(
    "outlook-email/messages/:id",
    withUser(state, (req, user) => {
      const message = find(mailbox(state, user), req.params.id);
      return message ? ok(messageJson(message, true)) : fail(404, "Message not found.");
    }),
  );

  router.get(
    "outlook-email/messages/:id/conversation",
    withUser(state, (req, user) => {
      const box = mailbox(state, user);
      const message = find(box, req.params.id);
      if (!message) return fail(404, "Message not found.");
      const thread = box.messages.filter((m) => m.conversationId === message.conversationId);
      // Reversed to run from oldest to newest, the opposite of the folder lists, and with full
      // bodies.
      return ok([...newest(thread)].reverse().map((m) => messageJson(m, true)));
    }),
  );

  router.get(
    "outlook-email/messages/:id/attachments/:attachment",
    withUser(state, (req, user) => {
      const message = find(mailbox(state, user), req.params.id);
      const attachment = message?.attachments.find((a) => a.id === req.params.attachment);
      // This is the one answer that includes content_bytes.
      return attachment ? ok({ ...attachment }) : fail(404, "Attachment not found.");
    }),
  );

  // Registers one route for each action. change sets a fixed value on the stored message, so
  // repeating a request leaves the same result.
  const flagAction = (path: string, change: (m: StoredMessage) => void) =>
    router.post(
      `outlook-email/messages/:id/${path}`,
      withUser(state, (req, user) => {
        const message = find(mailbox(state, user), req.params.id);
        if (!message) return fail(404, "Message not found.");
        change(message);
        return ok(null, { message: "Message updated." });
      }),
    );
  flagAction("read", (m) => (m.isRead = true));
  flagAction("unread", (m) => (m.isRead = false));
  flagAction("flag", (m) => (m.flagged = true));
  flagAction("unflag", (m) => (m.flagged = false));

  router.post(
    "outlook-email/messages/:id/move",
    withUser(state, (req, user) => {
      const box = mailbox(state, user);
      const message = find(box, req.params.id);
      if (!message) return fail(404, "Message not found.");
      const destination = jsonBody(req).destination_folder_id;
      // A missing or non-text destination is treated like an unknown folder, and the message stays
      // where it is.
      const folderId = typeof destination === "string" ? folderIdOf(box.folders, destination) : null;
      if (folderId === null) return invalid({ destination_folder_id: ["Choose a folder to move the message to."] });
      message.folderId = folderId;
      return ok(null, { message: "Message moved." });
    }),
  );

  router.delete(
    "outlook-email/messages/:id",
    withUser(state, (req, user) => {
      const box = mailbox(state, user);
      const message = find(box, req.params.id);
      if (!message) return fail(404, "Message not found.");
      const deleted = wellKnown(box, "deleteditems");
      // Deleting takes two steps: the first call moves the message to deleted items, and a second
      // call on it there removes it. Removal replaces the array, so read box.messages afresh
      // rather than holding on to it.
      if (message.folderId === deleted) box.messages = box.messages.filter((m) => m !== message);
      else message.folderId = deleted;
      return { status: 204 };
    }),
  );

  router.post(
    "outlook-email/send",
    withUser(state, (req, user) => {
      // Logged outside the oncePerRequest callback, so the entry does not depend on whether that
      // callback runs.
      record(state, req);
      return oncePerRequest(state, "outlook-email/send", user.id, jsonBody(req).request_id, () => {
        const box = mailbox(state, user);
        const made = composed(state, box, jsonBody(req), user, true);
        // An error response has no id and is passed on as it is, with nothing stored.
        if (!("id" in made)) return made;
        made.folderId = wellKnown(box, "sentitems");
        box.messages.push(made);
        return { status: 202, json: { data: null, message: "Message sent.", meta: {}, errors: {} } };
      });
    }),
  );

  router.post(
    "outlook-email/drafts",
    withUser(state, (req, user) => {
      record(state, req);
      return oncePerRequest(state, "outlook-email/drafts", user.id, jsonBody(req).request_id, () => {
        const box = mailbox(state, user);
        const made = composed(state, box, jsonBody(req), user, false);
        if (!("id" in made)) return made;
        made.folderId = wellKnown(box, "drafts");
        // This flag, not the folder, is what the draft routes test, so a draft moved to another
        // folder can still be edited and sent.
        made.isDraft = true;
        box.messages.push(made);
        return { status: 201, json: { data: messageJson(made, true), message: "Draft saved.", meta: {}, errors: {} } };
      });
    }),
  );

  router.put(
    "outlook-email/drafts/:id",
    withUser(state, (req, user) => {
      record(state, req);
      const box = mailbox(state, user);
      const draft = find(box, req.params.id);
      if (!draft || !draft.isDraft) return fail(404, "Draft not found.");
      const body = jsonBody(req);
      // Used here for its checks and its values; the id it makes is dropped and the draft keeps
      // its own.
      const made = composed(state, box, body, user, false);
      if (!("id" in made)) return made;
      const removed = Array.isArray(body.remove_attachments) ? (body.remove_attachments as unknown[]).filter((v): v is string => typeof v === "string") : [];
      draft.to = made.to;
      draft.cc = made.cc;
      draft.bcc = made.bcc;
      draft.subject = made.subject;
      // A body left out keeps the stored text. Recipients and subject are different: they are
      // replaced even when left out, because composed fills in its defaults.
      if (typeof body.body === "string") draft.body = { content: body.body, content_type: "html" };
      // Removal applies to attachments already on the draft; new ones are added after it, at the
      // end.
      draft.attachments = [...draft.attachments.filter((a) => !removed.includes(a.id)), ...made.attachments];
      draft.received = made.received;
      return ok(messageJson(draft, true), { message: "Draft saved." });
    }),
  );

  router.post(
    "outlook-email/drafts/:id/send",
    withUser(state, (req, user) => {
      record(state, req);
      const box = mailbox(state, user);
      const draft = find(box, req.params.id);
      // A draft already sent (the answer to the first send was lost) is not sent twice.
      if (draft && !draft.isDraft && draft.folderId === wellKnown(box, "sentitems")) return { status: 202, json: { data: null, message: "Message sent.", meta: {}, errors: {} } };
      if (!draft || !draft.isDraft) return fail(404, "Draft not found.");
      // Checked at sending, because a draft may be saved without recipients.
      if (draft.to.length === 0) return invalid({ to: ["Add at least one recipient."] });
      // The same message changes in place and keeps its id, which is how the check above
      // recognises a repeated send.
      draft.isDraft = false;
      draft.folderId = wellKnown(box, "sentitems");
      return { status: 202, json: { data: null, message: "Message sent.", meta: {}, errors: {} } };
    }),
  );

  router.post(
    "outlook-email/messages/:id/:action",
    withUser(state, (req, user) => {
      const action = req.params.action ?? "";
      if (!["reply", "reply-all", "forward"].includes(action)) return fail(404, "Not found.");
      record(state, req);
      const box = mailbox(state, user);
      // Reply, reply-all and forward pass one shared key, so the action's name plays no part in
      // telling requests apart.
      return oncePerRequest(state, "outlook-email/respond", user.id, jsonBody(req).request_id, () => {
        const original = find(box, req.params.id);
        if (!original) return fail(404, "Message not found.");
        // Recipients come from the body for all three actions; reply-all does not add those of the
        // original message.
        const made = composed(state, box, jsonBody(req), user, true);
        if (!("id" in made)) return made;
        made.folderId = wellKnown(box, "sentitems");
        // Replaces the fresh conversation id, so that the conversation route returns the answer
        // together with the original.
        made.conversationId = original.conversationId;
        // Plain text is wrapped as preformatted and its less-than signs are escaped; otherwise "a
        // < b" could be read as the start of a tag in the HTML body.
        const quoted = original.body.content_type === "html" ? original.body.content : `<pre>${original.body.content.replace(/</g, "&lt;")}</pre>`;
        made.body = { content: `${made.body.content}<hr><blockquote>${quoted}</blockquote>`, content_type: "html" };
        // A forward carries the original's attachments ahead of the new ones, without the inline
        // ones. They are the same stored objects with the same ids, so the attachment route finds
        // them under either message.
        if (action === "forward") made.attachments = [...original.attachments.filter((a) => !a.is_inline), ...made.attachments];
        box.messages.push(made);
        return { status: 202, json: { data: null, message: "Message sent.", meta: {}, errors: {} } };
      });
    }),
  );
}
