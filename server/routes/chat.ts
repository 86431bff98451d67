import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, multipartForm, ok, page, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import { demoAccounts, type DemoAccount } from "../accounts";
import { addChannelGate, realtimeHub } from "./realtime";
import { chatData, CONTENT_TYPES, TYPE_OF, type ChatMessageRecord, type ChatRecord, type StoredFile } from "../seeds/chat-seed";

export { chatData, makePng, makeVoiceClip, type ChatData, type ChatMessageRecord, type ChatRecord } from "../seeds/chat-seed";

/**
 * The chat demo: conversations of the demo accounts with directory colleagues, messages of
 * every type, reactions, read receipts, uploads, and the realtime events a chat server sends.
 */

interface Person {
  id: number;
  first_name: string;
  last_name: string;
  avatar: string | null;
  code: string | null;
  designation: string | null;
}

function person(state: DemoState, id: number): Person {
  const account = demoAccounts(state).find((a) => a.id === id);
  if (account) {
    return { id, first_name: account.first_name, last_name: account.last_name, avatar: account.profile_picture ?? null, code: account.employee_code, designation: account.designation };
  }
  const directory = state.optionalFixture<{ employees?: Record<string, unknown>[] }>("directory")?.employees ?? [];
  const row = directory.find((e) => e.id === id);
  const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
  const designation = row?.designation;
  return {
    id,
    first_name: text(row?.first_name) ?? "Colleague",
    last_name: text(row?.last_name) ?? String(id),
    avatar: text(row?.profile_image),
    code: text(row?.code),
    designation: typeof designation === "object" && designation !== null ? text((designation as Record<string, unknown>).name) : text(designation),
  };
}

function fullName(p: Person): string {
  return `${p.first_name} ${p.last_name}`.trim();
}

function fileAddress(req: DemoRequest, messageId: number): string {
  const host = typeof req.headers.host === "string" ? req.headers.host : "127.0.0.1";
  return `http://${host}/api/v1/chats/files/${messageId}`;
}

function messageView(state: DemoState, req: DemoRequest | null, chat: ChatRecord, m: ChatMessageRecord): Record<string, unknown> {
  const receipts = [...chat.read]
    .filter(([user, read]) => user !== m.user_id && read.id >= m.id)
    .map(([user, read]) => ({ user_id: user, read_at: read.at }));
  return {
    id: m.id,
    chat_id: m.chat_id,
    user_id: m.user_id,
    user_name: fullName(person(state, m.user_id)),
    content: m.content,
    message_type: m.message_type,
    created_at: m.created_at,
    client_message_id: m.client_message_id,
    file: m.file
      ? {
          file_path: req ? fileAddress(req, m.id) : `/api/v1/chats/files/${m.id}`,
          file_type: m.file.type,
          file_extension: m.file.extension,
          file_size: m.file.bytes.length,
          file_name: m.file.name,
        }
      : null,
    reactions: m.reactions.map((r) => ({ ...r })),
    read_receipts: receipts,
  };
}

// The previews the app writes itself for a message it sends or hears of by realtime, so the
// sender's list and the receiver's (fetched from here) read the same.
const PREVIEWS: Readonly<Record<string, string>> = {
  image: "📷 Photo", gif: "📷 Photo", video: "🎥 Video", audio: "🎵 Audio", location: "📍 Location",
};

function preview(m: ChatMessageRecord | undefined): string | null {
  if (!m) return null;
  if (m.message_type === "text") return m.content;
  return PREVIEWS[m.message_type] ?? "📄 Document";
}

function chatView(state: DemoState, chat: ChatRecord, user: DemoAccount): Record<string, unknown> {
  const messages = chatData(state).messages.filter((m) => m.chat_id === chat.id);
  const last = messages.reduce<ChatMessageRecord | undefined>((a, m) => (!a || m.id > a.id ? m : a), undefined);
  const readId = chat.read.get(user.id)?.id ?? 0;
  const partner = chat.is_group_chat ? null : person(state, chat.participants.find((id) => id !== user.id) ?? user.id);
  const admin = chat.admins.includes(user.id) || chat.created_by === user.id;
  return {
    id: chat.id,
    name: chat.is_group_chat ? chat.name : partner ? fullName(partner) : null,
    avatar: partner?.avatar ?? null,
    last_message: preview(last),
    updated_at: last?.created_at ?? chat.created_at,
    last_message_at: last?.created_at ?? null,
    user_id: partner?.id ?? null,
    is_group_chat: chat.is_group_chat,
    unread_count: messages.filter((m) => m.user_id !== user.id && m.id > readId).length,
    can: chat.is_group_chat
      ? { add_participant: admin, delete: admin, remove_participant: admin, leave: true }
      : { add_participant: false, delete: true, remove_participant: false, leave: false },
  };
}

function memberChat(state: DemoState, user: DemoAccount, rawId: string | null | undefined): ChatRecord | DemoResponse {
  const id = Number(rawId);
  const chat = chatData(state).chats.find((c) => c.id === id);
  if (!Number.isInteger(id) || !chat) return fail(404, "Chat not found.");
  if (!chat.participants.includes(user.id)) return fail(403, "You are not a participant of this chat.");
  return chat;
}

function isChat(value: ChatRecord | DemoResponse): value is ChatRecord {
  return Array.isArray((value as ChatRecord).participants);
}

function newestFirst(a: ChatMessageRecord, b: ChatMessageRecord): number {
  return b.id - a.id;
}

function lastActivity(state: DemoState, chat: ChatRecord): string {
  const times = chatData(state).messages.filter((m) => m.chat_id === chat.id).map((m) => m.created_at);
  return times.sort().at(-1) ?? chat.created_at;
}

function broadcast(state: DemoState, channel: string, event: string, payload: unknown): void {
  realtimeHub(state).push(channel, event, payload);
}

function nowText(state: DemoState): string {
  return state.now().toISOString().replace(/\.(\d{3})Z$/, ".$1000Z");
}

function addMessage(
  state: DemoState,
  req: DemoRequest,
  chat: ChatRecord,
  user: DemoAccount,
  fields: { content: string; message_type: string; client_message_id: string | null; file: StoredFile | null },
): ChatMessageRecord {
  const store = chatData(state);
  // A re-send with the same client message id is the same message, never a second one.
  if (fields.client_message_id) {
    const earlier = store.messages.find((m) => m.chat_id === chat.id && m.client_message_id === fields.client_message_id);
    if (earlier) return earlier;
  }
  const message: ChatMessageRecord = { id: store.nextMessageId++, chat_id: chat.id, user_id: user.id, created_at: nowText(state), reactions: [], ...fields };
  store.messages.push(message);
  chat.read.set(user.id, { id: message.id, at: message.created_at });
  broadcast(state, `private-chat.${chat.id}`, "message.sent", messageView(state, req, chat, message));
  return message;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}


const MESSAGE_TYPES = new Set(["text", "location"]);

function findDirect(state: DemoState, a: number, b: number): ChatRecord | undefined {
  return chatData(state).chats.find((c) => !c.is_group_chat && c.participants.length === 2 && c.participants.includes(a) && c.participants.includes(b));
}

function knownPerson(state: DemoState, id: number): boolean {
  if (demoAccounts(state).some((a) => a.id === id)) return true;
  const directory = state.optionalFixture<{ employees?: { id?: unknown }[] }>("directory")?.employees ?? [];
  return directory.some((e) => e.id === id);
}

function createChat(state: DemoState, user: DemoAccount, participants: number[], group: boolean, name: string | null): ChatRecord {
  const store = chatData(state);
  const members = [...new Set([user.id, ...participants])];
  const chat: ChatRecord = {
    id: store.nextChatId++,
    name: group ? name : null,
    is_group_chat: group,
    participants: members,
    admins: group ? [user.id] : [],
    created_by: user.id,
    created_at: nowText(state),
    read: new Map(),
  };
  store.chats.push(chat);
  for (const member of members) broadcast(state, `private-user.${member}`, "chat.created", { chat_id: chat.id });
  return chat;
}

async function uploadOf(req: DemoRequest): Promise<{ file: StoredFile; clientMessageId: string | null } | null> {
  const type = String(req.headers["content-type"] ?? "");
  if (!type.includes("multipart/form-data")) return null;
  const form = await multipartForm(req);
  const part = form.get("file");
  if (part === null || typeof part === "string") return null;
  const name = part.name || "attachment";
  const extension = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
  const clientMessageId = form.get("client_message_id");
  const file: StoredFile = {
    bytes: new Uint8Array(await part.arrayBuffer()),
    contentType: CONTENT_TYPES[extension] ?? "application/octet-stream",
    name,
    extension,
    type: TYPE_OF[extension] ?? "file",
  };
  return { file, clientMessageId: typeof clientMessageId === "string" && clientMessageId !== "" ? clientMessageId : null };
}

function register(router: DemoRouter, state: DemoState): void {
  // Conversation channels are for their participants only.
  addChannelGate(state, (user, channel) => {
    const match = /^private-chat\.(\d+)$/.exec(channel);
    if (!match) return undefined;
    const chat = chatData(state).chats.find((c) => c.id === Number(match[1]));
    // A conversation the demo does not hold is left to the realtime route's own rule.
    return chat === undefined ? undefined : chat.participants.includes(user.id);
  });

  const withChat = (handler: (req: DemoRequest, user: DemoAccount, chat: ChatRecord) => DemoResponse | Promise<DemoResponse>) =>
    withUser(state, (req, user) => {
      const chat = memberChat(state, user, req.params.id);
      return isChat(chat) ? handler(req, user, chat) : chat;
    });

  router.get("chats", withUser(state, (req, user) => {
    const mine = chatData(state).chats.filter((c) => c.participants.includes(user.id));
    mine.sort((a, b) => (lastActivity(state, b) < lastActivity(state, a) ? -1 : 1));
    return page(mine.map((c) => chatView(state, c, user)), req.query, 20);
  }));
  router.post("chats", withUser(state, (req, user) => {
    const b = jsonBody(req);
    const group = b.is_group_chat === true;
    const participants = Array.isArray(b.participants) ? b.participants.filter((id): id is number => typeof id === "number" && Number.isInteger(id)) : [];
    const others = participants.filter((id) => id !== user.id);
    const errors: Record<string, string[]> = {};
    if (others.length === 0 || others.some((id) => !knownPerson(state, id))) errors.participants = ["Choose at least one colleague."];
    if (!group && others.length !== 1) errors.participants = ["A direct chat has exactly one colleague."];
    const name = text(b.name)?.trim() ?? "";
    if (group && name === "") errors.name = ["The group needs a name."];
    if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
    const existing = group ? undefined : findDirect(state, user.id, others[0]!);
    const chat = existing ?? createChat(state, user, others, group, group ? name : null);
    return { status: existing ? 200 : 201, json: ok(chatView(state, chat, user)).json };
  }));
  router.get("chats/:id", withChat((_req, user, chat) => ok(chatView(state, chat, user))));
  router.delete("chats/:id", withChat((_req, user, chat) => {
    if (chat.is_group_chat && !chat.admins.includes(user.id)) return fail(403, "Only a group admin can delete it.");
    const store = chatData(state);
    store.chats = store.chats.filter((c) => c !== chat);
    store.messages = store.messages.filter((m) => m.chat_id !== chat.id);
    return ok(null, { message: "Chat deleted." });
  }));
  router.get("chats/direct/:userId", withUser(state, (_req, user) => {
    const other = Number(_req.params.userId);
    const chat = findDirect(state, user.id, other);
    return chat ? ok(chatView(state, chat, user)) : fail(404, "No direct chat with this colleague yet.");
  }));
  router.post("chats/:id/leave", withChat((_req, user, chat) => {
    if (!chat.is_group_chat) return fail(422, "You can only leave a group.");
    chat.participants = chat.participants.filter((id) => id !== user.id);
    chat.admins = chat.admins.filter((id) => id !== user.id);
    for (const member of [...chat.participants, user.id]) {
      broadcast(state, `private-user.${member}`, "participant.removed", { chat_id: chat.id, user_id: user.id });
    }
    return ok(null, { message: "You left the group." });
  }));
  router.post("chats/:id/read", withChat((_req, user, chat) => {
    const last = chatData(state).messages.filter((m) => m.chat_id === chat.id).sort(newestFirst)[0];
    if (last) {
      const read = { id: last.id, at: nowText(state) };
      chat.read.set(user.id, read);
      broadcast(state, `private-chat.${chat.id}`, "message.read", { chat_id: chat.id, user_id: user.id, read_at: read.at, last_message_id: last.id });
    }
    return ok(null);
  }));
  router.get("chats/:id/participants", withChat((req, _user, chat) => {
    const rows = chat.participants.map((id) => {
      const p = person(state, id);
      return { user_id: id, first_name: p.first_name, last_name: p.last_name, avatar: p.avatar, code: p.code, designation: p.designation, is_admin: chat.admins.includes(id) };
    });
    return page(rows, req.query, 100);
  }));
  router.post("chats/:id/participants", withChat((req, user, chat) => {
    if (!chat.is_group_chat || !chat.admins.includes(user.id)) return fail(403, "Only a group admin can add members.");
    const id = jsonBody(req).user_id;
    if (typeof id !== "number" || !Number.isInteger(id) || !knownPerson(state, id)) return fail(422, "The given data was invalid.", { user_id: ["Choose a colleague."] });
    if (!chat.participants.includes(id)) chat.participants.push(id);
    for (const member of chat.participants) broadcast(state, `private-user.${member}`, "participant.added", { chat_id: chat.id, user_id: id });
    return ok(null, { message: "Member added." });
  }));
  router.delete("chats/:id/participants/:userId", withChat((req, user, chat) => {
    const id = Number(req.params.userId);
    if (!chat.is_group_chat || !chat.admins.includes(user.id) || id === user.id) return fail(403, "You cannot remove this member.");
    if (!chat.participants.includes(id)) return fail(404, "Not a member.");
    chat.participants = chat.participants.filter((p) => p !== id);
    for (const member of [...chat.participants, id]) broadcast(state, `private-user.${member}`, "participant.removed", { chat_id: chat.id, user_id: id });
    return ok(null, { message: "Member removed." });
  }));
  router.post("chats/:id/messages", withChat((req, user, chat) => {
    const b = jsonBody(req);
    chatData(state).sent.push({ path: req.path, body: b });
    const content = text(b.message) ?? "";
    const type = text(b.message_type) ?? "text";
    if (content.trim() === "") return fail(422, "The given data was invalid.", { message: ["Write a message."] });
    if (!MESSAGE_TYPES.has(type)) return fail(422, "The given data was invalid.", { message_type: ["Unknown message type."] });
    const message = addMessage(state, req, chat, user, { content, message_type: type, client_message_id: text(b.client_message_id), file: null });
    return { status: 201, json: ok(messageView(state, req, chat, message)).json };
  }));
  router.post("chats/:id/file-messages", withChat(async (req, user, chat) => {
    const upload = await uploadOf(req);
    const file = upload?.file ?? null;
    chatData(state).sent.push({ path: req.path, body: file ? { file: file.name, size: file.bytes.length, client_message_id: upload?.clientMessageId ?? null } : null });
    if (!file || file.bytes.length === 0) return fail(422, "The given data was invalid.", { file: ["Attach a file."] });
    if (file.bytes.length > 20 * 1024 * 1024) return fail(422, "The given data was invalid.", { file: ["The file may not be larger than 20 MB."] });
    const message = addMessage(state, req, chat, user, { content: "", message_type: file.type, client_message_id: upload?.clientMessageId ?? null, file });
    return { status: 201, json: ok(messageView(state, req, chat, message)).json };
  }));
  router.post("chats/:id/forwarded-files", withChat((req, user, chat) => {
    const raw = jsonBody(req).message_id;
    const id = typeof raw === "string" && /^\d+$/.test(raw) ? Number(raw) : NaN;
    const source = chatData(state).messages.find((m) => m.id === id);
    const sourceChat = source ? chatData(state).chats.find((c) => c.id === source.chat_id) : undefined;
    if (!source || !sourceChat?.participants.includes(user.id)) return fail(404, "Message not found.");
    if (!source.file) return fail(422, "The given data was invalid.", { message_id: ["This message has no file."] });
    const message = addMessage(state, req, chat, user, { content: source.content, message_type: source.message_type, client_message_id: null, file: source.file });
    return { status: 201, json: ok(messageView(state, req, chat, message)).json };
  }));
  router.post("chats/send-to-user", withUser(state, (req, user) => {
    const b = jsonBody(req);
    chatData(state).sent.push({ path: req.path, body: b });
    const receiver = b.receiver_id;
    const content = text(b.message) ?? "";
    const type = text(b.message_type) ?? "text";
    if (typeof receiver !== "number" || !Number.isInteger(receiver) || receiver === user.id || !knownPerson(state, receiver)) {
      return fail(422, "The given data was invalid.", { receiver_id: ["Choose a colleague."] });
    }
    if (content.trim() === "" || !MESSAGE_TYPES.has(type)) return fail(422, "The given data was invalid.", { message: ["Write a message."] });
    const chat = findDirect(state, user.id, receiver) ?? createChat(state, user, [receiver], false, null);
    const message = addMessage(state, req, chat, user, { content, message_type: type, client_message_id: text(b.client_message_id), file: null });
    return { status: 201, json: ok({ chat_id: chat.id, message: messageView(state, req, chat, message) }).json };
  }));
  router.post("chats/:id/typing", withChat((req, user, chat) => {
    const typing = jsonBody(req).is_typing === true;
    chatData(state).typing.push({ chat_id: chat.id, user_id: user.id, is_typing: typing });
    broadcast(state, `private-chat.${chat.id}`, "user.typing", { chat_id: chat.id, user_id: user.id, user_name: fullName(person(state, user.id)), is_typing: typing });
    return ok(null);
  }));
  router.get("chats/files/:messageId", withUser(state, (req, user) => {
    const message = chatData(state).messages.find((m) => m.id === Number(req.params.messageId));
    const chat = message ? chatData(state).chats.find((c) => c.id === message.chat_id) : undefined;
    if (!message?.file || !chat?.participants.includes(user.id)) return fail(404, "File not found.");
    return { bytes: message.file.bytes, headers: { "content-type": message.file.contentType, "content-disposition": `inline; filename="${message.file.name.replace(/"/g, "")}"` } };
  }));

  // Literal paths are added last so they win over "chats/:id..." patterns of the same length.
  const messageChat = (user: DemoAccount, raw: string | undefined): { message: ChatMessageRecord; chat: ChatRecord } | DemoResponse => {
    const message = chatData(state).messages.find((m) => m.id === Number(raw));
    const chat = message ? chatData(state).chats.find((c) => c.id === message.chat_id) : undefined;
    if (!message || !chat?.participants.includes(user.id)) return fail(404, "Message not found.");
    return { message, chat };
  };
  router.get("chats/messages", withUser(state, (req, user) => {
    chatData(state).reads.push({ path: req.path, query: Object.fromEntries(req.query) });
    const chat = memberChat(state, user, req.query.get("chat_id"));
    if (!isChat(chat)) return chat;
    const list = chatData(state).messages.filter((m) => m.chat_id === chat.id).sort(newestFirst);
    return page(list.map((m) => messageView(state, req, chat, m)), req.query, 20);
  }));
  router.get("chats/messages/new", withUser(state, (req, user) => {
    chatData(state).reads.push({ path: req.path, query: Object.fromEntries(req.query) });
    const chat = memberChat(state, user, req.query.get("chat_id"));
    if (!isChat(chat)) return chat;
    const after = Number(req.query.get("last_message_id") ?? "0");
    const list = chatData(state).messages.filter((m) => m.chat_id === chat.id && m.id > after).sort((a, b) => a.id - b.id);
    return page(list.map((m) => messageView(state, req, chat, m)), req.query, 100);
  }));
  router.delete("chats/messages/:id", withUser(state, (req, user) => {
    const found = messageChat(user, req.params.id);
    if (!("message" in found)) return found;
    if (found.message.user_id !== user.id) return fail(403, "You can only delete your own messages.");
    const store = chatData(state);
    store.messages = store.messages.filter((m) => m !== found.message);
    broadcast(state, `private-chat.${found.chat.id}`, "message.deleted", { chat_id: found.chat.id, message_id: found.message.id });
    return ok(null, { message: "Message deleted." });
  }));
  router.post("chats/messages/:id/reactions", withUser(state, (req, user) => {
    const found = messageChat(user, req.params.id);
    if (!("message" in found)) return found;
    const reaction = text(jsonBody(req).reaction) ?? "";
    if (reaction === "" || reaction.length > 16) return fail(422, "The given data was invalid.", { reaction: ["Choose a reaction."] });
    found.message.reactions = [...found.message.reactions.filter((r) => r.user_id !== user.id), { user_id: user.id, reaction }];
    broadcast(state, `private-chat.${found.chat.id}`, "message.reaction.added", { chat_id: found.chat.id, message_id: found.message.id, user_id: user.id, reaction });
    return ok(null);
  }));
  router.delete("chats/messages/:id/reactions", withUser(state, (req, user) => {
    const found = messageChat(user, req.params.id);
    if (!("message" in found)) return found;
    found.message.reactions = found.message.reactions.filter((r) => r.user_id !== user.id);
    broadcast(state, `private-chat.${found.chat.id}`, "message.reaction.removed", { chat_id: found.chat.id, message_id: found.message.id, user_id: user.id });
    return ok(null);
  }));
}

export { register };


// Small real media files for the chat demo: images and a voice clip (PDFs come from files.ts).
