/*
 * Draws the mailbox and picks one of two bodies: a full error when no folder is known, otherwise
 * the message list with an optional error banner and the compose button. A single InboxStore made
 * here holds folders, messages and errors; search bar, chips and list all act on it. Typed text
 * waits out a pause before it reaches the store, while clearing goes there at once. A tapped draft
 * opens in the composer, any other message on a detail page that works on the same store.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AppSearchBar } from "@/mobile-core/kit/widgets/app-search-bar";
import { confirmDestructive, showChoiceDialog } from "@/mobile-core/kit/widgets/confirm-destructive";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import type { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import { InboxStore } from "@/mobile-outlook-email/features/email/stores/inbox/inbox-store";
import { InboxScreen } from "@/mobile-outlook-email/features/email/screens/inbox/inbox-screen";
import { MessageDetailScreen } from "@/mobile-outlook-email/features/email/screens/message/message-detail-screen";
import { FolderChipBar } from "@/mobile-outlook-email/features/email/screens/widgets/folder-chip-bar";
import { MailGlyphs } from "@/mobile-outlook-email/features/email/screens/widgets/mail-glyphs";
import { openComposer } from "@/mobile-outlook-email/features/email/screens/compose/open-composer";
import "@/mobile-outlook-email/features/email/screens/mail.css";

/** The pause after the last keystroke before a search is sent. */
export const SEARCH_PAUSE_MS = 300;

/** The mailbox: search, folder chips, the message list and the compose button. */
export const MailScreen = observer(function MailScreen() {
  const tr = useTranslate();
  const t = useAppTokens();
  const view = useViewContext();
  const page = usePageContext();
  // The function form builds the store once; `new InboxStore()` passed directly would make another
  // on every render.
  const [store] = useState(() => new InboxStore());
  const [query, setQuery] = useState("");
  // A ref, because starting or stopping the pause needs no redraw; null means no pause is running.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // `store` keeps its identity, so this loads on mount and cleans up on unmount. The timer is
  // stopped before the store is disposed, or a late search could reach a disposed store.
  useEffect(() => {
    void store.loadFolders();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      store.dispose();
    };
  }, [store]);

  const cancelPause = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The field shows the text at once, the search waits. With "a" typed at 0 ms and "ab" at 200 ms,
  // only "ab" is searched, at 500 ms. Text deleted by hand waits too, then clears the search.
  const changed = (text: string) => {
    setQuery(text);
    cancelPause();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (text !== "") store.searchMessages(text);
      else store.clearSearch();
    }, SEARCH_PAUSE_MS);
  };
  const cleared = () => {
    // A pause still running would otherwise bring back the search the user just cleared.
    cancelPause();
    setQuery("");
    store.clearSearch();
    // Giving up focus also puts away a phone's on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  // Only an answer of exactly true refreshes the list, and only if the mailbox is still mounted
  // once the composer closes. A null `draftId` comes from the compose button, an id from a tapped
  // draft.
  const compose = async (draftId: string | null) => {
    const sent = await openComposer(page, { mode: "new", draftId });
    if (sent === true && view.isMounted()) await store.refreshCurrentFolder();
  };
  const open = (message: MailMessage) => {
    if (message.isDraft) {
      void compose(message.id);
      return;
    }
    void openPage(page, <MessageDetailScreen message={message} inboxStore={store} />, { wide: true });
  };
  // Asks only: the dialog's answer goes back to the list, and the message is not changed here. The
  // wording names the opposite of the current state, so a read message asks about marking it
  // unread.
  const confirmReadState = (message: MailMessage) =>
    showChoiceDialog(view.overlays, {
      title: message.isRead ? tr.translateOr("outlookemail.mobile.mark_unread_title", "Mark as unread?") : tr.translateOr("outlookemail.mobile.mark_read_title", "Mark as read?"),
      message: message.isRead
        ? tr.translateOr("outlookemail.mobile.mark_unread_confirm", "This message will show as unread.")
        : tr.translateOr("outlookemail.mobile.mark_read_confirm", "This message will show as read."),
      cancelLabel: tr.translateOr("core.mobile.Cancel", "Cancel"),
      confirmLabel: tr.translateOr("outlookemail.mobile.ui.confirm_04a212", "Confirm"),
    });
  const confirmDelete = () =>
    confirmDestructive(
      view.overlays,
      tr.translateOr("outlookemail.mobile.ui.delete_message_df39a3", "Delete message"),
      tr.translateOr("outlookemail.mobile.ui.are_you_sure_you_want_to_delete_this_message_59cd3c", "Are you sure you want to delete this message?"),
      tr.translateOr("core.mobile.Delete", "Delete"),
    );

  const onAccent = AppTokens.onAccent(t.accent);
  // Folders saved from an earlier visit keep the list on screen when their refresh fails
  // (offline): the failure shows as a banner above the saved messages instead.
  const fullError = store.foldersError !== null && store.folders.length === 0;
  // When both loads failed, the messages' error is the one shown.
  const banner = store.messagesError ?? store.foldersError;
  // Folders are loaded again first, and only if they had failed; the current folder's messages are
  // then refreshed in either case.
  const retryBanner = async () => {
    if (store.foldersError !== null) await store.loadFolders();
    await store.refreshCurrentFolder();
  };
  return (
    <div className="mail-screen" data-testid="mail-screen">
      <div className="mail-screen__top">
        <AppSearchBar hint={tr.translateOr("outlookemail.ui.search_emails_3ab866", "Search emails")} value={query} onChange={changed} onClear={cleared} />
        <FolderChipBar folders={[...store.folders]} selectedId={store.currentFolderId} onSelect={(id) => store.switchFolder(id)} />
      </div>
      {fullError ? (
        <RequestErrorView message={store.foldersError ?? ""} onRetry={() => void store.loadFolders()} />
      ) : (
        <div className="mail-screen__list">
          {banner !== null && (
            <div data-testid="saved-messages-banner">
              <RequestErrorView message={banner} onRetry={() => void retryBanner()} />
            </div>
          )}
          <InboxScreen store={store} onOpen={open} confirmReadState={confirmReadState} confirmDelete={confirmDelete} />
        </div>
      )}
      {!fullError && (
        <button type="button" className="mail-compose-fab" style={{ background: cssColor(t.accent), color: cssColor(onAccent) }} onClick={() => void compose(null)} data-testid="compose-button">
          <MailGlyphs.compose size={20} aria-hidden />
          {tr.translateOr("outlookemail.mobile.ui.compose_47da6f", "Compose")}
        </button>
      )}
    </div>
  );
});
