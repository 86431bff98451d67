/*
 * Turns conversations, messages and attachments into numbered fields for offline storage and
 * builds them back. In each codec, write pairs a field number with a value and read picks the
 * value out by the same number, so the two must change together. A message carries its attachment
 * as a nested record of the file codec's type. The function at the end hands the codecs to the
 * shared registry.
 */
import {
  fieldBool,
  fieldInt,
  fieldOptBool,
  fieldOptInt,
  fieldOptText,
  fieldText,
  registerRecordCodec,
  type FieldValue,
  type RecordCodec,
} from "@/mobile-core/engine/offline/record-codec";
import { CachedChatFile, CachedChatMessage } from "@/mobile-chat/features/chat/data/cached-chat-message";
import { Chat } from "@/mobile-chat/features/chat/models/chat";
import { storedCodeOf, storedStateOf } from "@/mobile-chat/features/chat/models/outgoing-message";

/** Record type 0: a conversation of the list box. */
export const ChatCodec: RecordCodec<Chat> = {
  typeId: 0,
  // Fields 0 to 8 are written even when null; the permissions 9 to 12 are added only when they
  // carry something. With canDelete and canLeave false and the other two null, the result is
  // fields 0 to 8 plus 12.
  write(chat) {
    const fields: [number, FieldValue][] = [
      [0, chat.id],
      [1, chat.name],
      [2, chat.avatar],
      [3, chat.lastMessage],
      [4, chat.updatedAt],
      [5, chat.userId],
      [6, chat.isGroupChat],
      [7, chat.updatedAtTimestamp],
      [8, chat.unreadCount],
    ];
    // Testing for null rather than truth still writes false, so false and null stay different
    // after reading.
    if (chat.canAddParticipant !== null) fields.push([9, chat.canAddParticipant]);
    // False is expressed by leaving the field out; read turns the absence back into false.
    if (chat.canDelete) fields.push([10, true]);
    if (chat.canRemoveParticipant !== null) fields.push([11, chat.canRemoveParticipant]);
    if (chat.canLeave !== null) fields.push([12, chat.canLeave]);
    return fields;
  },
  read(fields) {
    return new Chat({
      id: fieldInt(fields, 0),
      rawName: fieldText(fields, 1),
      avatar: fieldOptText(fields, 2),
      lastMessage: fieldOptText(fields, 3),
      updatedAt: fieldText(fields, 4),
      userId: fieldOptInt(fields, 5),
      isGroupChat: fieldBool(fields, 6),
      updatedAtTimestamp: fieldInt(fields, 7),
      unreadCount: fieldInt(fields, 8),
      canAddParticipant: fieldOptBool(fields, 9),
      canDelete: fieldOptBool(fields, 10) ?? false,
      canRemoveParticipant: fieldOptBool(fields, 11),
      canLeave: fieldOptBool(fields, 12),
    });
  },
};

/** Record type 1: a cached attachment, nested in a cached message. */
export const CachedChatFileCodec: RecordCodec<CachedChatFile> = {
  typeId: 1,
  write(file) {
    return [
      [0, file.filePath],
      [1, file.fileType],
      [2, file.fileExtension],
      [3, file.fileSize],
      [4, file.fileName],
    ];
  },
  read(fields) {
    // The arguments are positional and all texts, so the type checker would not notice two of them
    // swapped.
    return new CachedChatFile(fieldText(fields, 0), fieldText(fields, 1), fieldText(fields, 2), fieldText(fields, 3), fieldText(fields, 4));
  },
};

/** Record type 2: a message of a conversation's box. */
export const CachedChatMessageCodec: RecordCodec<CachedChatMessage> = {
  typeId: 2,
  // The state goes out as a number through storedCodeOf and comes back through storedStateOf. The
  // file is passed on as a type id with its value, not flattened into this message's fields.
  write(message) {
    const fields: [number, FieldValue][] = [
      [0, message.id],
      [1, message.chatId],
      [2, message.userId],
      [3, message.content],
      [4, message.messageType],
      [5, message.createdAt],
      [6, message.timeAgo],
      [7, message.userName],
      [8, message.time],
      [9, message.file ? { typeId: CachedChatFileCodec.typeId, value: message.file } : null],
      [10, storedCodeOf(message.state)],
      [11, message.clientMessageId],
      [12, message.localPath],
      [13, message.readReceiptsJson],
    ];
    if (message.reactionsJson !== null) fields.push([14, message.reactionsJson]);
    return fields;
  },
  read(fields) {
    // Taken raw because it holds an object, not a plain value. Absent and null both mean no
    // attachment; anything else must be a CachedChatFile, and the check also narrows the type for
    // the constructor below.
    const file = fields.get(9);
    if (file !== undefined && file !== null && !(file instanceof CachedChatFile)) throw new TypeError("Field 9 must be a file record.");
    return new CachedChatMessage({
      id: fieldInt(fields, 0),
      chatId: fieldInt(fields, 1),
      userId: fieldInt(fields, 2),
      content: fieldText(fields, 3),
      messageType: fieldText(fields, 4),
      createdAt: fieldText(fields, 5),
      timeAgo: fieldText(fields, 6),
      userName: fieldText(fields, 7),
      time: fieldText(fields, 8),
      file: file ?? null,
      state: storedStateOf(fieldInt(fields, 10)),
      clientMessageId: fieldOptText(fields, 11),
      localPath: fieldOptText(fields, 12),
      readReceiptsJson: fieldOptText(fields, 13),
      reactionsJson: fieldOptText(fields, 14),
    });
  },
};

/** Registers the chat record codecs (type ids 0 to 2); repeating it is harmless. */
export function registerChatRecordCodecs(): void {
  registerRecordCodec(ChatCodec);
  registerRecordCodec(CachedChatFileCodec);
  registerRecordCodec(CachedChatMessageCodec);
}
