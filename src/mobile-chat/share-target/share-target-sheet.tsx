/*
 * Lists the user's conversations so that a share can be sent to one of them, and hands the chosen
 * one back to the caller. `pickShareTarget` opens the sheet as a page on the app's navigator and
 * waits; the sheet loads the chats when it mounts, and a tap on a row pops the page with that
 * chat, which becomes the awaited result. The rows know nothing of navigation: they report the tap
 * through a callback that the sheet supplies.
 */
import { observer } from "mobx-react-lite";
import { MessageSquare } from "lucide-react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayRecent } from "@/mobile-core/engine/utils/date-display";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import { chatApi } from "@/mobile-chat/features/chat/data/chat-api";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import "@/mobile-chat/features/chat/screens/chat.css";

/**
 * The preview falls back to the "No messages yet" text when `lastMessage` is null or undefined; an
 * empty string is kept and shows as a blank line.
 */
function TargetRow({ chat, onPick }: { chat: Chat; onPick: () => void }) {
  const t = useAppTokens();
  const tr = useTranslate();
  return (
    <li className="chat-share-target" data-testid="share-target-row" data-chat-id={chat.id}>
      <button type="button" className="chat-list__row" onClick={onPick}>
        <span className="chat-list__avatar">
          <UserAvatar name={chat.name} photoUrl={chat.avatar} radius={22} />
        </span>
        <span className="chat-list__main">
          <span className="chat-list__title" style={{ color: cssColor(t.textPrimary) }}>{chat.name}</span>
          <span style={{ color: cssColor(t.textSecondary), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", display: "block" }}>
            {chat.lastMessage ?? tr.translateOr("chat.mobile.ui.no_messages_yet_c04921", "No messages yet")}
          </span>
        </span>
        <span className="chat-list__trailing" style={{ color: cssColor(t.textTertiary) }}>
          <span>{displayRecent(chat.updatedAt)}</span>
        </span>
      </button>
    </li>
  );
}

/** The conversations a share can go to, fetched afresh each time it opens; a pick closes it with that conversation. */
export const ShareTargetSheet = observer(function ShareTargetSheet() {
  const tr = useTranslate();
  const t = useAppTokens();
  // The navigator this page was opened on. The pick must pop that same one, because its result is
  // what `pickShareTarget` awaits.
  const page = usePageContext();
  // The first callback builds the load and the second starts it. Rendering goes on meanwhile, and
  // the observer wrapper redraws the sheet when the record or the error changes.
  const chats = useOwnedStore(
    () => new DetailLoad<Chat[]>(() => chatApi().getChats()),
    (load) => load.load(),
  );
  // Null means that no record has arrived, which differs from an empty array. The skeleton also
  // needs `error` to be null; without that check a failed first load would leave the placeholder
  // rows up for good.
  const list = chats.record;
  return (
    <div className="chat-list" data-testid="share-targets" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <h2 style={{ margin: "16px 20px 0", fontSize: 20, color: cssColor(t.textPrimary) }}>{tr.translateOr("chat.mobile.share.choose_chat", "Send to")}</h2>
      <div style={{ height: 8 }} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {list === null && chats.error === null ? (
          <ListSkeleton count={6} />
        ) : list !== null && list.length > 0 ? (
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {list.map((chat) => (
              <TargetRow key={chat.id} chat={chat} onPick={() => page.navigator?.pop(chat)} />
            ))}
          </ul>
        ) : (
          <EmptyState title={tr.translateOr("chat.ui.no_chats_found_c6bd82", "No chats found")} icon={MessageSquare} />
        )}
      </div>
    </div>
  );
});

/** Asks which conversation gets a share; null when dismissed, or when no screen is up to ask on. */
export async function pickShareTarget(): Promise<Chat | null> {
  // Read at call time, since a share can arrive before any navigator is mounted.
  const navigator = navKey();
  if (navigator === null) return null;
  // A page closed without a value yields undefined, which becomes null here, so callers have one
  // "nothing chosen" case to handle.
  return (await openPage<Chat>({ navigator, root: navigator, paneHost: null }, <ShareTargetSheet />)) ?? null;
}
