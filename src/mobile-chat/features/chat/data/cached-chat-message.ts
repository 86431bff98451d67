import { isJsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { ChatFile, ChatMessage, MessageReaction, ReadReceipt } from "@/mobile-chat/features/chat/models/chat-message";

/** The send state of a cached message. */
export const MessageStatus = { pending: 0, sent: 1, failed: 2 } as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

export class CachedChatFile {
  constructor(
    readonly filePath: string,
    readonly fileType: string,
    readonly fileExtension: string,
    readonly fileSize: string,
    readonly fileName: string,
  ) {}

  static fromChatFile(file: ChatFile): CachedChatFile {
    return new CachedChatFile(file.filePath, file.fileType, file.fileExtension, file.fileSize, file.fileName);
  }

  toChatFile(): ChatFile {
    return new ChatFile(this.filePath, this.fileType, this.fileExtension, this.fileSize, this.fileName);
  }
}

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
  status: number;
  clientMessageId?: string | null;
  localPath?: string | null;
  readReceiptsJson?: string | null;
  reactionsJson?: string | null;
}

function decodeList<T>(text: string | null, make: (json: Record<string, unknown>) => T): T[] | null {
  if (text === null) return null;
  try {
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
  readonly status: number;
  readonly clientMessageId: string | null;
  readonly localPath: string | null;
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
    this.status = fields.status;
    this.clientMessageId = fields.clientMessageId ?? null;
    this.localPath = fields.localPath ?? null;
    this.readReceiptsJson = fields.readReceiptsJson ?? null;
    this.reactionsJson = fields.reactionsJson ?? null;
  }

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
      status: MessageStatus.sent,
      readReceiptsJson: JSON.stringify((message.readReceipts ?? []).map((r) => ({ user_id: r.userId, read_at: r.readAt }))),
      reactionsJson: message.reactions.length > 0 ? JSON.stringify(message.reactions.map((r) => r.toJson())) : null,
    });
  }

  toChatMessage(): ChatMessage {
    return new ChatMessage(this.id, this.userId, this.content, this.messageType, this.createdAt, this.timeAgo, this.userName, this.time, {
      file: this.file?.toChatFile() ?? null,
      localId: this.clientMessageId,
      readReceipts: decodeList(this.readReceiptsJson, (json) => ReadReceipt.fromJson(json)),
      reactions: decodeList(this.reactionsJson, (json) => MessageReaction.fromJson(json)) ?? [],
    });
  }

  get isPending(): boolean {
    return this.status === MessageStatus.pending || this.status === MessageStatus.failed;
  }

  copyWith(status: number, id?: number): CachedChatMessage {
    return new CachedChatMessage({ ...this.fields(), status, id: id ?? this.id });
  }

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
      status: this.status,
      clientMessageId: this.clientMessageId,
      localPath: this.localPath,
      readReceiptsJson: this.readReceiptsJson,
      reactionsJson: this.reactionsJson,
    };
  }
}
