import {
  deleteRequest,
  getAllPages,
  getRequest,
  getRequestWithQuery,
  handleResponse,
  multipartRequestWithData,
  postRequest,
} from "@/mobile-core/engine/network/network-utils";
import { directoryApi, type UserPage } from "@/mobile-core/features/directory/data/directory-api";
import { User } from "@/mobile-core/features/directory/models/user";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { ChatRoutes } from "@/mobile-chat/features/chat/data/chat-routes";
import { Chat } from "@/mobile-chat/features/chat/models/chat";
import { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { ChatResponse, FirstMessageAnswer } from "@/mobile-chat/features/chat/models/chat-response";
import { objectOf } from "@/mobile-core/base/utils/strict-json";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/** Messages come 20 a page; callers pass the count they already hold as the offset. */
export const CHAT_PAGE_SIZE = 20;

function dataMap(data: unknown): JsonMap {
  return objectOf(data, "data");
}

function dataId(data: unknown): number | null {
  if (!isJsonMap(data)) return null;
  const id = data.id;
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}

const id = (value: number): string => String(Math.trunc(value));

/**
 * The chat module's only road to the HR server. Holds no state; `searchChatUser` and
 * `getPaginatedUsers` are the directory's colleague search and pages, which calls use too. A list
 * row that cannot be read is left out and reported, so one row never hides a conversation list.
 */
export class ChatApi {
  async getChats(): Promise<Chat[]> {
    return getAllPages(ChatRoutes.getChats, (json) => Chat.fromJson(json), { readPage: readablePage });
  }

  async getChat(chatId: number): Promise<Chat> {
    return Chat.fromJson(dataMap((await handleResponse(await getRequest(`${ChatRoutes.getChats}/${id(chatId)}`))).data));
  }

  async getOneToOneChatByUserId(userId: number): Promise<Chat> {
    return Chat.fromJson(dataMap((await handleResponse(await getRequest(`${ChatRoutes.getChats}/direct/${id(userId)}`))).data));
  }

  async createChat(userIds: readonly number[]): Promise<Chat> {
    const response = await postRequest(ChatRoutes.getChats, { is_group_chat: false, participants: [...userIds] });
    return Chat.fromJson(dataMap((await handleResponse(response)).data));
  }

  async createGroupChat(userIds: readonly number[], name: string): Promise<Chat> {
    const response = await postRequest(ChatRoutes.getChats, { is_group_chat: true, participants: [...userIds], name });
    return Chat.fromJson(dataMap((await handleResponse(response)).data));
  }

  async deleteChat(chatId: number): Promise<true> {
    await handleResponse(await deleteRequest(`${ChatRoutes.deleteChat}/${id(chatId)}`));
    return true;
  }

  async leaveChat(chatId: number): Promise<void> {
    await handleResponse(await postRequest(`${ChatRoutes.getChats}/${id(chatId)}/leave`, {}));
  }

  async markChatAsRead(chatId: number): Promise<true> {
    await handleResponse(await postRequest(`${ChatRoutes.getChats}/${id(chatId)}/read`, {}));
    return true;
  }

  async getParticipants(chatId: number): Promise<User[]> {
    return getAllPages(`${ChatRoutes.getChats}/${id(chatId)}/participants`, (json) => User.fromChatParticipant(json), { readPage: readablePage });
  }

  async addParticipant(chatId: number, userId: number): Promise<void> {
    await handleResponse(await postRequest(`${ChatRoutes.getChats}/${id(chatId)}/participants`, { user_id: userId }));
  }

  async removeParticipant(chatId: number, userId: number): Promise<void> {
    await handleResponse(await deleteRequest(`${ChatRoutes.getChats}/${id(chatId)}/participants/${id(userId)}`));
  }

  /** The page holding `offset` (20 a page), built from the whole envelope. */
  async getChatMessages(chatId: number, offset: number): Promise<ChatResponse> {
    const page = Math.floor(Math.max(0, offset) / CHAT_PAGE_SIZE) + 1;
    const response = await getRequestWithQuery(ChatRoutes.getChatMessages, {
      chat_id: id(chatId),
      page: String(page),
      per_page: String(CHAT_PAGE_SIZE),
    });
    return ChatResponse.fromJson(await handleResponse(response));
  }

  async getNewChatMessages(chatId: number, lastMessageId: number): Promise<ChatMessage[]> {
    return getAllPages(ChatRoutes.getNewChatMessages, (json) => ChatMessage.fromJson(json), {
      query: { chat_id: id(chatId), last_message_id: id(lastMessageId) },
      readPage: readablePage,
    });
  }

  /** The new message's id, or null when the answer carries none. */
  async sendMessage(chatId: number, message: string, options: { type?: string; clientMessageId?: string } = {}): Promise<number | null> {
    const body: Record<string, unknown> = { message, message_type: options.type ?? "text" };
    if (options.clientMessageId !== undefined) body.client_message_id = options.clientMessageId;
    const envelope = await handleResponse(await postRequest(`${ChatRoutes.getChats}/${id(chatId)}/messages`, body));
    return dataId(envelope.data);
  }

  /** The first message to a colleague; the answer's data holds "chat_id" and "message". */
  async sendMessageToUser(receiverId: number, message: string, messageType: string, clientMessageId: string): Promise<FirstMessageAnswer> {
    const response = await postRequest(`${ChatRoutes.getChats}/send-to-user`, {
      receiver_id: receiverId,
      message,
      message_type: messageType,
      client_message_id: clientMessageId,
    });
    const data = (await handleResponse(response)).data;
    return FirstMessageAnswer.fromJson(isJsonMap(data) ? data : {});
  }

  /**
   * Uploads a file as a message; progress is sent ÷ total, only while the total is known. The
   * client message id lets the server take a re-sent upload once.
   */
  async sendAttachment(chatId: number, filePath: string, onProgress?: (fraction: number) => void, clientMessageId: string | null = null): Promise<number | null> {
    const fields = clientMessageId === null ? {} : { client_message_id: clientMessageId };
    const response = await multipartRequestWithData(`${ChatRoutes.getChats}/${id(chatId)}/file-messages`, filePath, fields, {
      onSendProgress: (sent, total) => {
        if (total > 0) onProgress?.(Math.min(1, sent / total));
      },
    });
    return dataId((await handleResponse(response)).data);
  }

  async forwardFile(chatId: number, messageId: number): Promise<true> {
    await handleResponse(await postRequest(`${ChatRoutes.getChats}/${id(chatId)}/forwarded-files`, { message_id: id(messageId) }));
    return true;
  }

  async deleteChatMessage(messageId: number): Promise<true> {
    await handleResponse(await deleteRequest(`${ChatRoutes.deleteChatMessage}/${id(messageId)}`));
    return true;
  }

  async react(messageId: number, reaction: string): Promise<void> {
    await handleResponse(await postRequest(`${ChatRoutes.deleteChatMessage}/${id(messageId)}/reactions`, { reaction }));
  }

  async removeReaction(messageId: number): Promise<void> {
    await handleResponse(await deleteRequest(`${ChatRoutes.deleteChatMessage}/${id(messageId)}/reactions`));
  }

  /** Every colleague matching the query. */
  async searchChatUser(query: string): Promise<User[]> {
    return directoryApi().searchAllUsers(query);
  }

  /** One page of colleagues; data is read as a plain list (`rows`: how many the server sent). */
  async getPaginatedUsers(offset: number, pageSize: number): Promise<UserPage> {
    return directoryApi().getPaginatedUsers(offset, pageSize);
  }

  /** Typing on or off in a conversation. */
  async sendTyping(chatId: number, isTyping: boolean): Promise<void> {
    await handleResponse(await postRequest(`${ChatRoutes.getChats}/${id(chatId)}/typing`, { is_typing: isTyping }));
  }
}

let shared: ChatApi | null = null;

/** The app-wide chat client, made at first use. */
export function chatApi(): ChatApi {
  shared ??= new ChatApi();
  return shared;
}
