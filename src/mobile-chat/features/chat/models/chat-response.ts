import type { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import { invalidPageError } from "@/mobile-core/engine/network/api-page";
import { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { strictInt, strictMap } from "@/mobile-core/base/utils/strict-json";
import { readableRows } from "@/mobile-core/kit/utils/readable-rows";

/** One page of a conversation's messages. */
export class ChatResponse {
  constructor(
    readonly hasMore: boolean = false,
    readonly messages: ChatMessage[] | null = null,
  ) {}

  /** Reads the whole envelope: meta "page" and "last_page" are required; an unreadable message is left out and reported. */
  static fromJson(envelope: ApiResponseModel): ChatResponse {
    const page = envelope.meta.page;
    const lastPage = envelope.meta.last_page;
    if (typeof page !== "number" || typeof lastPage !== "number" || !Number.isInteger(page) || !Number.isInteger(lastPage)) {
      throw invalidPageError();
    }
    const data = envelope.data;
    if (data === undefined || data === null) return new ChatResponse(page < lastPage, null);
    if (!Array.isArray(data)) throw invalidPageError();
    return new ChatResponse(
      page < lastPage,
      readableRows(data as unknown[], (json) => ChatMessage.fromJson(json)),
    );
  }
}

/** The answer to a first message to a colleague: the conversation it made and the message as kept. */
export class FirstMessageAnswer {
  constructor(
    readonly chatId: number,
    readonly message: ChatMessage,
  ) {}

  static fromJson(json: JsonMap): FirstMessageAnswer {
    const chatId = strictInt(json, "chat_id");
    if (chatId === null || chatId < 1) throw new TypeError("The answer names no conversation.");
    return new FirstMessageAnswer(chatId, ChatMessage.fromJson({ ...(strictMap(json, "message") ?? {}) }));
  }
}
