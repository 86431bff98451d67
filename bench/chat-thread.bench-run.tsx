// @vitest-environment jsdom
/**
 * Draws a conversation of 100 and of 10,000 messages and prints how many rows are drawn, and
 * how many rows are drawn again when one new message arrives. Neither may grow with the thread.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { it } from "vitest";
import { ChatMessage } from "../src/mobile-chat/features/chat/models/chat-message";
import { ChatThread } from "../src/mobile-chat/features/chat/screens/widgets/chat-thread";
import { messageRowRenders } from "../src/mobile-chat/features/chat/screens/widgets/message-bubble";
import { ChatStore } from "../src/mobile-chat/features/chat/stores/chat-store";
import { englishTexts } from "../src/mobile-core/engine/test-support/english-texts";
import { LocalizationScope } from "../src/mobile-core/base/localization/localization-scope";

// Tells React that this environment supports `act`; without the flag React warns about it on
// updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom lays nothing out: give the list an 800-pixel viewport and every row 60 pixels.
function heightOf(element: HTMLElement): number {
  // About 13 rows fill the viewport (800 / 60 = 13.3), which is what a list that draws just its
  // visible part has to work with.
  return element.hasAttribute("data-virtuoso-scroller") ? 800 : 60;
}
// `offsetHeight` is a getter without a setter, so it has to be redefined; a plain assignment would
// throw in a module.
Object.defineProperty(HTMLElement.prototype, "offsetHeight", { configurable: true, get(this: HTMLElement) { return heightOf(this); } });
HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
  const height = heightOf(this);
  return { x: 0, y: 0, top: 0, left: 0, bottom: height, right: 360, width: 360, height, toJSON: () => ({}) };
};
// jsdom has no ResizeObserver. This one reports a size once, synchronously, as soon as an element
// is observed; the faked heights depend on the element alone, so no later report is needed.
globalThis.ResizeObserver = class {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    const height = heightOf(target as HTMLElement);
    this.callback([{ target, contentRect: { height, width: 360 } } as unknown as ResizeObserverEntry], this);
  }
  unobserve(): void {}
  disconnect(): void {}
};

/**
 * Every third id belongs to user 1, the `currentUserId` given to the thread, so both sides of the
 * conversation are drawn.
 */
function message(id: number): ChatMessage {
  return new ChatMessage(id, id % 3 === 0 ? 1 : 2, `Message ${id} about the rota`, "text", new Date(1_790_000_000_000 + id * 60_000).toISOString(), "", "Jonas", "10:00");
}

async function measure(count: number): Promise<{ drawn: number; redrawn: number }> {
  const store = new ChatStore();
  store.chatId = 7;
  // Newest first: for 100 messages the ids run 100, 99 and so on down to 1.
  store.pagingController.appendPage(Array.from({ length: count }, (_, i) => message(count - i)), count);
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  messageRowRenders.count = 0;
  // The thread's rows translate their texts, as under the app's root view.
  const texts = await englishTexts(["packages/velmora_mobile_chat/lib/languages"]);
  // The async `act` lets effects and the state updates they cause finish, so the rows are counted
  // once the list has settled.
  await act(async () =>
    root.render(
      <LocalizationScope value={texts}>
        <ChatThread store={store} currentUserId={1} isGroup={false} actions={{}} initialItemCount={20} />
      </LocalizationScope>,
    ),
  );
  const drawn = host.querySelectorAll('[data-testid="chat-row"]').length;
  // Cleared after the first draw, so what it holds next comes from the arriving message alone. The
  // counter is shared by all rows in the module, which is why it is reset and not read as a
  // difference.
  messageRowRenders.count = 0;
  // Takes the next free id, above all those loaded, and comes from user 2, the other side.
  await act(async () => store.handleIncomingMessage({ id: count + 1, user_id: 2, content: "Just arrived", created_at: new Date().toISOString() }));
  const redrawn = messageRowRenders.count;
  // Unmounted before the next size is measured, since a thread still mounted could add its own
  // renders to the shared counter.
  await act(async () => root.unmount());
  host.remove();
  return { drawn, redrawn };
}

it("measures the thread", async () => {
  for (const count of [100, 10_000]) {
    const { drawn, redrawn } = await measure(count);
    console.log(`${String(count).padStart(6)} messages: ${drawn} rows drawn, ${redrawn} rows drawn again when one arrives`);
  }
});
