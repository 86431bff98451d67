import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { SendHorizontal } from "lucide-react";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { TypingService } from "@/mobile-chat/features/chat/data/typing-service";
import type { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";
import { composerExtensions } from "@/mobile-chat/features/chat/screens/widgets/composer-extensions";
import { chatDrafts } from "@/mobile-chat/features/chat/models/chat-drafts";


export interface ComposerProps {
  store: ChatStore;
  typing: TypingService;
  /** After a send: the screen adopts a conversation the first message created. */
  onSent: () => void;
  /** Where the unsent text is kept (`ChatDrafts.keyOf`), so it is there again when the conversation reopens. */
  draftKey: string | null;
}

/** The text field and send button; attachments and voice notes join it from the writing side. */
export const Composer = observer(function Composer({ store, typing, onSent, draftKey }: ComposerProps) {
  const tr = useTranslate();
  const t = useAppTokens();
  const [text, setTextState] = useState(() => chatDrafts().text(draftKey));
  const [recording, setRecording] = useState(false);
  const keyRef = useRef(draftKey);
  const setText = (next: string | ((current: string) => string)): void => {
    setTextState((current) => {
      const value = typeof next === "function" ? next(current) : next;
      chatDrafts().keep(keyRef.current, value);
      return value;
    });
  };
  // A first message's colleague becomes a conversation: what is being typed moves with it.
  useEffect(() => {
    const previous = keyRef.current;
    if (previous === draftKey) return;
    keyRef.current = draftKey;
    const drafts = chatDrafts();
    const typed = drafts.text(previous);
    drafts.keep(previous, "");
    if (typed !== "") drafts.keep(draftKey, typed);
    else setTextState(drafts.text(draftKey));
  }, [draftKey]);
  const empty = text.trim() === "";

  const send = async (): Promise<void> => {
    // Sent as typed, spaces and all; only a text of nothing but spaces stays behind.
    const content = text;
    if (content.trim() === "") return;
    typing.stopTyping();
    setText("");
    try {
      await store.sendMessage(content);
    } catch (error) {
      ErrorReporter.report(error);
    }
    // A first message that failed has no outbox entry: the text comes back so nothing is lost.
    if (store.sender.lastOutcome === "failed") setText((current) => (current === "" ? content : current));
    onSent();
  };

  const Extra = composerExtensions.Actions;
  return (
    <div className="chat-composer" style={{ background: cssColor(t.surface), borderColor: cssColor(t.border) }}>
      {Extra && !recording && <Extra store={store} empty={empty} onSent={onSent} />}
      {!recording && (
      <textarea
        className="chat-composer__input"
        rows={1}
        // Suggestions on, no capitals forced on the writer.
        autoCapitalize="none"
        autoCorrect="on"
        value={text}
        placeholder={tr.translateOr("chat.mobile.ui.type_a_message_95f90d", "Type a message")}
        aria-label={tr.translateOr("chat.mobile.ui.type_a_message_95f90d", "Type a message")}
        style={{ background: cssColor(t.surfaceMuted), color: cssColor(t.textPrimary) }}
        onChange={(event) => {
          setText(event.target.value);
          const chatId = store.chatId;
          if (event.target.value.trim() !== "" && chatId !== null) typing.onUserTyping(chatId);
        }}
      />
      )}
      {!recording && (!empty || composerExtensions.Mic === null) && (
        <button type="button" className="chat-composer__send" aria-label={tr.translateOr("chat.mobile.ui.send_9bc257", "Send")} title={tr.translateOr("chat.mobile.ui.send_9bc257", "Send")} disabled={empty} onClick={() => void send()} style={{ background: cssColor(t.accent) }}>
          <SendHorizontal size={20} color="#fff" aria-hidden />
        </button>
      )}
      {(empty || recording) && composerExtensions.Mic && <composerExtensions.Mic store={store} onSent={onSent} onRecording={setRecording} />}
    </div>
  );
});
