/*
 * Converts chat messages to and from the flat form that is stored on the device. A message from
 * the server enters through fromChatMessage as "sent", while an outbox entry is built with its own
 * state and client message id. Receipts and reactions are held as JSON text and decoded when
 * toChatMessage rebuilds the model. Instances are not changed after construction; a new state or
 * id comes from copyWith, which makes another instance out of fields.
 */
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { ChatFile, ChatMessage, MessageReaction, ReadReceipt } from "@/mobile-chat/features/chat/models/chat-message";
import type { StoredState } from "@/mobile-chat/features/chat/models/outgoing-message";

export class CachedChatFile {
  constructor(
    readonly filePath: string,
    readonly fileType: string,
    readonly fileExtension: string,
    readonly fileSize: string,
    readonly fileName: string,
  ) {}

  /**
   * Copies the five texts one by one and leaves the path as it is, so no file is read or moved.
   */
  static fromChatFile(file: ChatFile): CachedChatFile {
    return new CachedChatFile(file.filePath, file.fileType, file.fileExtension, file.fileSize, file.fileName);
  }

  toChatFile(): ChatFile {
    return new ChatFile(this.filePath, this.fileType, this.fileExtension, this.fileSize, this.fileName);
  }
}

/**
 * The optional fields may be left out or null; the constructor turns both into null, so readers
 * have one empty value to test for.
 */
export interface CachedChatMessageFields {
  id: number;
  chatId: number;
  userId: number;
  content: string;
  messageType: string;
  createdAt: string;
  timeAgo: string;
  userName: string;
  time: string;
  file?: CachedChatFile | null;
  /** `sent` for the server's messages; `sending` or `queued` for the outbox. */
  state: StoredState;
  clientMessageId?: string | null;
  localPath?: string | null;
  readReceiptsJson?: string | null;
  reactionsJson?: string | null;
}

/**
 * Damaged cache text must not stop a conversation from loading. Null stays null, meaning that
 * nothing was stored, while broken JSON or a value that is not an array gives an empty list.
 * Entries that are not objects are skipped: [{"user_id":2},5] yields one item.
 */
function decodeList<T>(text: string | null, make: (json: Record<string, unknown>) => T): T[] | null {
  if (text === null) return null;
  try {
    // An error thrown by make is caught as well, and then the whole list comes back empty, not
    // just without the bad entry.
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap).map(make) : [];
  } catch {
    return [];
  }
}

/** A message as the conversation's cache box keeps it, confirmed or in the outbox. */
export class CachedChatMessage {
  readonly id: number;
  readonly chatId: number;
  readonly userId: number;
  readonly content: string;
  readonly messageType: string;
  readonly createdAt: string;
  readonly timeAgo: string;
  readonly userName: string;
  readonly time: string;
  readonly file: CachedChatFile | null;
  readonly state: StoredState;
  readonly clientMessageId: string | null;
  readonly localPath: string | null;
  /**
   * Receipts and reactions stay as text until toChatMessage needs them, so copying an entry does
   * not parse them.
   */
  readonly readReceiptsJson: string | null;
  readonly reactionsJson: string | null;

  constructor(fields: CachedChatMessageFields) {
    this.id = fields.id;
    this.chatId = fields.chatId;
    this.userId = fields.userId;
    this.content = fields.content;
    this.messageType = fields.messageType;
    this.createdAt = fields.createdAt;
    this.timeAgo = fields.timeAgo;
    this.userName = fields.userName;
    this.time = fields.time;
    this.file = fields.file ?? null;
    this.state = fields.state;
    this.clientMessageId = fields.clientMessageId ?? null;
    this.localPath = fields.localPath ?? null;
    this.readReceiptsJson = fields.readReceiptsJson ?? null;
    this.reactionsJson = fields.reactionsJson ?? null;
  }

  /**
   * The chat id is passed in because the message does not supply it here. The client message id
   * and local path are left out and become null. Missing receipts are written as "[]" and so read
   * back as an empty list, whereas an absence of reactions is stored as null and still reads back
   * as an empty list.
   */
  static fromChatMessage(message: ChatMessage, chatId: number): CachedChatMessage {
    return new CachedChatMessage({
      id: message.id,
      chatId,
      userId: message.userId,
      content: message.content,
      messageType: message.messageType,
      createdAt: message.createdAt,
      timeAgo: message.timeAgo,
      userName: message.userName,
      time: message.time,
      file: message.file ? CachedChatFile.fromChatFile(message.file) : null,
      state: "sent",
      readReceiptsJson: JSON.stringify((message.readReceipts ?? []).map((r) => ({ user_id: r.userId, read_at: r.readAt }))),
      reactionsJson: message.reactions.length > 0 ? JSON.stringify(message.reactions.map((r) => r.toJson())) : null,
    });
  }

  /**
   * The client message id becomes the local id. The chat id and local path stay behind in the
   * cached entry, so code that needs them must hold on to it.
   */
  toChatMessage(): ChatMessage {
    return new ChatMessage(this.id, this.userId, this.content, this.messageType, this.createdAt, this.timeAgo, this.userName, this.time, {
      file: this.file?.toChatFile() ?? null,
      localId: this.clientMessageId,
      // Read back, an outbox entry waits for the next resend, whatever it was doing when written.
      outgoing: this.inOutbox ? "queued" : null,
      readReceipts: decodeList(this.readReceiptsJson, (json) => ReadReceipt.fromJson(json)),
      reactions: decodeList(this.reactionsJson, (json) => MessageReaction.fromJson(json)) ?? [],
    });
  }

  /** Not yet confirmed by the server: it goes out again. */
  get inOutbox(): boolean {
    // Covers both "sending" and "queued": an entry that was being sent when the app closed is
    // treated as still unsent.
    return this.state !== "sent";
  }

  /**
   * Leaving out the id keeps the present one. For example, copyWith("sent", 1042) turns an outbox
   * entry into a confirmed message with the server's id, and its client message id is kept.
   */
  copyWith(state: StoredState, id?: number): CachedChatMessage {
    return new CachedChatMessage({ ...this.fields(), state, id: id ?? this.id });
  }

  /**
   * This list must stay complete, because copyWith passes on only what is named here. A new
   * optional field that is forgotten would compile and then be lost at the next state change. The
   * file object is shared with the copy, which is fine as its fields are readonly.
   */
  fields(): CachedChatMessageFields {
    return {
      id: this.id,
      chatId: this.chatId,
      userId: this.userId,
      content: this.content,
      messageType: this.messageType,
      createdAt: this.createdAt,
      timeAgo: this.timeAgo,
      userName: this.userName,
      time: this.time,
      file: this.file,
      state: this.state,
      clientMessageId: this.clientMessageId,
      localPath: this.localPath,
      readReceiptsJson: this.readReceiptsJson,
      reactionsJson: this.reactionsJson,
    };
  }
}
