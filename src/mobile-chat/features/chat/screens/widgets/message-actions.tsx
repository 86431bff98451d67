import { observer } from "mobx-react-lite";
import { Copy, Forward, Share2, Trash2 } from "lucide-react";
import { useState } from "react";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { downloadBytesRequest } from "@/mobile-core/engine/network/network-utils";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import { clipboard } from "@/platform/clipboard";
import { shareSheet } from "@/platform/share";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { chatListStore } from "@/mobile-chat/features/chat/stores/chat-list-store";
import { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";
import { ownUserId } from "@/mobile-chat/features/chat/stores/own-user-id";
import { ReactionPicker } from "@/mobile-chat/features/chat/screens/widgets/reaction-chips";
import { isRemote } from "@/mobile-chat/features/chat/screens/widgets/message-bubble";


type Action = "forward" | "share" | "copy" | "delete";

const MIME: Readonly<Record<string, string>> = { pdf: "application/pdf", png: "image/png", jpg: "image/jpeg", jpeg: "image/jpeg", gif: "image/gif", mp4: "video/mp4", m4a: "audio/mp4", mp3: "audio/mpeg" };

/** What the sheet offers for a message. */
export function messageActionsOf(message: ChatMessage, me: number): Action[] {
  const out: Action[] = [];
  if (message.id > 0) out.push("forward");
  if (message.file !== null && isRemote(message.file.filePath)) out.push("share");
  if (message.messageType === "text") out.push("copy");
  if (message.id > 0 && message.userId === me) out.push("delete");
  return out;
}

function ActionSheet({ message, close }: { message: ChatMessage; close: (result: Action | { react: string } | null) => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  const me = ownUserId();
  const icons = { forward: Forward, share: Share2, copy: Copy, delete: Trash2 };
  const labels: Record<Action, string> = {
    forward: tr.translateOr("chat.mobile.ui.forward_2a8ab3", "Forward"),
    share: tr.translateOr("chat.mobile.ui.share_3b8a6f", "Share"),
    copy: tr.translateOr("chat.mobile.ui.copy_text_4e0ba2", "Copy text"),
    delete: tr.translateOr("core.mobile.Delete", "Delete"),
  };
  return (
    <div data-testid="message-actions">
      {message.id > 0 && <ReactionPicker selected={message.reactionOf(me)} onSelected={(reaction) => close({ react: reaction })} />}
      {messageActionsOf(message, me).map((action) => {
        const Icon = icons[action];
        return (
          <button key={action} type="button" className="chat-sheet-row" onClick={() => close(action)} style={{ color: cssColor(action === "delete" ? t.danger : t.textPrimary) }}>
            <Icon size={20} aria-hidden /> {labels[action]}
          </button>
        );
      })}
    </div>
  );
}

/** Downloads an attachment and hands it to the system share sheet. */
export async function shareMessageFile(message: ChatMessage, tr: Translate): Promise<void> {
  const file = message.file;
  if (!file) return;
  try {
    const response = await downloadBytesRequest(file.filePath);
    await shareSheet().shareFile({ bytes: response.data, mimeType: MIME[file.fileExtension] ?? "application/octet-stream", fileName: file.fileName });
  } catch (error) {
    ErrorReporter.report(error);
    showShortToast(tr.translateOr("chat.mobile.feedback.could_not_share_this_file_5c1a8e", "Could not share this file."));
  }
}

const ForwardSheet = observer(function ForwardSheet({ store, close }: { store: ChatStore; close: (userId: number | null) => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  const [query, setQuery] = useState("");
  const recent = chatListStore()
    .allChats.filter((chat) => !chat.isGroupChat && chat.userId !== null)
    .slice(0, 8);
  return (
    <div data-testid="forward-sheet" style={{ padding: "8px 0" }}>
      <div className="chat-list__search">
        <input
          type="search"
          value={query}
          aria-label={tr.translateOr("chat.mobile.ui.search_users_8cdc4c", "Search users")}
          placeholder={tr.translateOr("chat.mobile.ui.search_users_8cdc4c", "Search users")}
          onChange={(event) => {
            setQuery(event.target.value);
            void store.searchUsersForForwarding(event.target.value);
          }}
          style={{ borderColor: cssColor(t.border), background: cssColor(t.surface), color: cssColor(t.textPrimary) }}
        />
      </div>
      <ul style={{ listStyle: "none", margin: 0, padding: 0, maxHeight: 360, overflowY: "auto" }}>
        {(query.trim() === "" ? recent.map((chat) => ({ id: chat.userId!, name: chat.name, avatar: chat.avatar })) : store.searchResults.map((user) => ({ id: user.id ?? 0, name: user.fullName, avatar: user.avatar }))).map((row) => (
          <li key={row.id}>
            <button type="button" className="chat-picker-row" onClick={() => close(row.id)} style={{ color: cssColor(t.textPrimary) }}>
              <UserAvatar name={row.name} photoUrl={row.avatar} radius={18} />
              {row.name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

/** Forwards a message to a colleague picked in the forward sheet, with a store of its own. */
export async function forwardMessage(view: ViewContext, message: ChatMessage): Promise<void> {
  if (view.overlays === null) return;
  const store = new ChatStore();
  try {
    const userId = await view.overlays.show<number | null>("sheet", (close) => <ForwardSheet store={store} close={close} />, null);
    if (userId !== null && userId > 0) await store.initiateAndForwardMessage(userId, message);
  } finally {
    store.clearSearch();
    await store.cleanup();
  }
}

/** The long-press sheet of a message: react, forward, share, copy, delete. */
export async function openMessageActions(view: ViewContext, store: ChatStore, message: ChatMessage, tr: Translate): Promise<void> {
  if (view.overlays === null) return;
  const choice = await view.overlays.show<Action | { react: string } | null>("sheet", (close) => <ActionSheet message={message} close={close} />, null);
  if (choice === null || !view.isMounted()) return;
  if (typeof choice === "object") return store.toggleReaction(message, choice.react);
  switch (choice) {
    case "forward":
      return forwardMessage(view, message);
    case "share":
      return shareMessageFile(message, tr);
    case "copy":
      try {
        await clipboard().writeText(message.content);
        showShortToast(tr.translateOr("chat.mobile.ui.copied_to_clipboard_7f2b1d", "Copied to clipboard"));
      } catch (error) {
        ErrorReporter.report(error);
      }
      return;
    case "delete": {
      const confirmed = await confirmDestructive(
        view.overlays,
        tr.translateOr("chat.mobile.ui.delete_message_4c2f10", "Delete message"),
        tr.translateOr("chat.mobile.ui.this_message_will_be_deleted_for_everyone_0b6f3e", "This message will be deleted for everyone."),
        tr.translateOr("core.mobile.Delete", "Delete"),
      );
      if (confirmed) await store.deleteMessage(message.id);
      return;
    }
  }
}
