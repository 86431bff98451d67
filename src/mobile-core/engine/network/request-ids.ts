import { ApiException } from "@/mobile-core/engine/network/api-exception";

/**
 * Request ids kept per intent until the server has answered. A request tried again after a
 * failure that may pass (no connection, an answer lost on the way) carries the id of the first
 * try, so the server recognises it and does the work once; after an answer, an acceptance or a
 * refusal, the same intent is a new request.
 */
export class RequestIds {
  private readonly waiting = new Map<string, string>();

  /** Sends the request with the intent's id: the one still waiting for an answer, else a new one. */
  async send<T>(intent: string, request: (requestId: string) => Promise<T>): Promise<T> {
    const requestId = this.waiting.get(intent) ?? crypto.randomUUID();
    this.waiting.set(intent, requestId);
    try {
      const answer = await request(requestId);
      this.waiting.delete(intent);
      return answer;
    } catch (error) {
      if (error instanceof ApiException && !error.isTemporary) this.waiting.delete(intent);
      throw error;
    }
  }
}
