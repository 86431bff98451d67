/*
 * Turns key presses into typing notices for the chat API. Two timers run in sequence: the debounce
 * timer announces typing and then starts the idle timer, which withdraws it. The typing flag
 * records whether an announcement is still open, so stopping or disposing sends a withdrawal only
 * when one is due.
 */
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { chatApi, type ChatApi } from "@/mobile-chat/features/chat/data/chat-api";

const DEBOUNCE_MS = 300;
const IDLE_MS = 3000;

/**
 * Tells the server while the user types in one conversation: typing goes out after a 300 ms
 * pause in a burst, once per burst, and not typing 3 s after that unless another key comes.
 */
export class TypingService {
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private chatId: number | null = null;
  private typing = false;

  constructor(private readonly api: () => ChatApi = chatApi) {}

  get isTyping(): boolean {
    return this.typing;
  }

  onUserTyping(chatId: number): void {
    this.chatId = chatId;
    // Each key restarts the wait. With keys at 0 and 200 ms, typing goes out at 500 ms and not
    // typing at 3500 ms.
    this.cancelTimers();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      // Still true when typing resumes before the idle timer fires, so no second notice is sent.
      if (!this.typing && this.chatId !== null) {
        this.typing = true;
        this.send(this.chatId, true);
      }
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        if (this.chatId !== null) this.send(this.chatId, false);
        this.typing = false;
      }, IDLE_MS);
    }, DEBOUNCE_MS);
  }

  stopTyping(): void {
    this.cancelTimers();
    // Stopping during the first debounce sends nothing, as nothing was announced yet.
    if (this.typing && this.chatId !== null) {
      this.send(this.chatId, false);
      this.typing = false;
    }
  }

  dispose(): void {
    this.cancelTimers();
    if (this.typing && this.chatId !== null) this.send(this.chatId, false);
    this.typing = false;
    this.chatId = null;
  }

  private cancelTimers(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.debounceTimer = null;
    this.idleTimer = null;
  }

  private send(chatId: number, isTyping: boolean): void {
    this.api()
      .sendTyping(chatId, isTyping)
      .catch((error: unknown) => {
        // A failed notice is only reported; it is not retried and the flag stays as set.
        ErrorReporter.report(error);
      });
  }
}
