import { valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { clockTimeText, parseIsoMoment, relativeTimeText } from "@/mobile-chat/features/chat/models/chat-time";
import type { UnsettledState } from "@/mobile-chat/features/chat/models/outgoing-message";
import { objectOf, requiredInt, requiredText, strictInt, strictList, strictMap, strictText } from "@/mobile-core/base/utils/strict-json";

/** An attachment: the server address of the file, or a local path while it is unsent. */
export class ChatFile {
  constructor(
    readonly filePath: string,
    readonly fileType: string,
    readonly fileExtension: string,
    readonly fileSize: string,
    readonly fileName: string,
  ) {}

  static fromJson(json: JsonMap): ChatFile {
    const size = json.file_size;
    return new ChatFile(
      requiredText(json, "file_path"),
      requiredText(json, "file_type"),
      requiredText(json, "file_extension"),
      size === undefined || size === null ? "" : valueText(size),
      requiredText(json, "file_name"),
    );
  }
}

export class MessageReaction {
  constructor(
    readonly userId: number,
    readonly reaction: string,
  ) {}

  static fromJson(json: JsonMap): MessageReaction {
    return new MessageReaction(strictInt(json, "user_id") ?? 0, strictText(json, "reaction") ?? "");
  }

  toJson(): { user_id: number; reaction: string } {
    return { user_id: this.userId, reaction: this.reaction };
  }
}

export class ReadReceipt {
  constructor(
    readonly userId: number,
    readonly readAt: string,
  ) {}

  static fromJson(json: JsonMap): ReadReceipt {
    return new ReadReceipt(strictInt(json, "user_id") ?? 0, strictText(json, "read_at") ?? "");
  }
}

export interface ChatMessageExtras {
  file?: ChatFile | null;
  localId?: string | null;
  /** Where a message of this device stands before the server has it; null for the server's messages. */
  outgoing?: UnsettledState | null;
  reactions?: MessageReaction[];
  readReceipts?: ReadReceipt[] | null;
}

/** One message; id 0 means it exists only on the device, and then `outgoing` says where it stands. */
export class ChatMessage {
  readonly file: ChatFile | null;
  readonly localId: string | null;
  readonly outgoing: UnsettledState | null;
  reactions: MessageReaction[];
  readReceipts: ReadReceipt[] | null;

  constructor(
    readonly id: number,
    readonly userId: number,
    readonly content: string,
    readonly messageType: string,
    readonly createdAt: string,
    readonly timeAgo: string,
    readonly userName: string,
    readonly time: string,
    extras: ChatMessageExtras = {},
  ) {
    this.file = extras.file ?? null;
    this.localId = extras.localId ?? null;
    // A message with no server id is on its way unless told otherwise; one with an id has arrived.
    this.outgoing = id > 0 ? null : extras.outgoing !== undefined ? extras.outgoing : id === 0 ? "sending" : null;
    this.reactions = extras.reactions ?? [];
    this.readReceipts = extras.readReceipts ?? null;
  }

  static fromJson(json: JsonMap): ChatMessage {
    const createdAt = strictText(json, "created_at") ?? "";
    const moment = parseIsoMoment(createdAt);
    const file = strictMap(json, "file");
    const receipts = strictList(json, "read_receipts");
    const reactions = strictList(json, "reactions");
    return new ChatMessage(
      requiredInt(json, "id"),
      requiredInt(json, "user_id"),
      strictText(json, "content") ?? "",
      strictText(json, "message_type") ?? "text",
      createdAt,
      moment ? relativeTimeText(moment) : "",
      strictText(json, "user_name") ?? "",
      moment ? clockTimeText(moment) : "",
      {
        file: file ? ChatFile.fromJson(file) : null,
        readReceipts: receipts ? receipts.map((item) => ReadReceipt.fromJson(objectOf(item, "read receipt"))) : null,
        reactions: reactions ? reactions.map((item) => MessageReaction.fromJson({ ...objectOf(item, "reaction") })) : [],
        // The server echoes the sender's client message id: it ties its copy to an unsent one shown here.
        localId: typeof json.client_message_id === "string" && json.client_message_id !== "" ? json.client_message_id : null,
      },
    );
  }

  /** The same message with other extras (the store replaces, never mutates, shown messages). */
  with(extras: ChatMessageExtras & { id?: number }): ChatMessage {
    const id = extras.id ?? this.id;
    return new ChatMessage(id, this.userId, this.content, this.messageType, this.createdAt, this.timeAgo, this.userName, this.time, {
      file: extras.file !== undefined ? extras.file : this.file,
      localId: extras.localId !== undefined ? extras.localId : this.localId,
      outgoing: extras.outgoing !== undefined ? extras.outgoing : this.outgoing,
      reactions: extras.reactions ?? [...this.reactions],
      readReceipts: extras.readReceipts !== undefined ? extras.readReceipts : this.readReceipts ? [...this.readReceipts] : null,
    });
  }

  get isRead(): boolean {
    return (this.readReceipts?.length ?? 0) > 0;
  }

  /** Counts per reaction text, in the order each text first occurs. */
  get reactionCounts(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const entry of this.reactions) counts.set(entry.reaction, (counts.get(entry.reaction) ?? 0) + 1);
    return counts;
  }

  reactionOf(userId: number): string | null {
    return this.reactions.find((entry) => entry.userId === userId)?.reaction ?? null;
  }

  /** A user keeps at most one reaction, placed last. */
  setReaction(userId: number, reaction: string | null): void {
    const others = this.reactions.filter((entry) => entry.userId !== userId);
    this.reactions = reaction !== null ? [...others, new MessageReaction(userId, reaction)] : others;
  }

  /** The first receipt of a user wins. */
  addReadReceipt(receipt: ReadReceipt): void {
    this.readReceipts ??= [];
    if (!this.readReceipts.some((entry) => entry.userId === receipt.userId)) this.readReceipts.push(receipt);
  }
}
