import { memo, useCallback, useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from "@ionic/react";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import type { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import type { InboxStore } from "@/mobile-outlook-email/features/email/stores/inbox/inbox-store";
import { MailGlyphs } from "@/mobile-outlook-email/features/email/screens/widgets/mail-glyphs";
import { MessageTile } from "@/mobile-outlook-email/features/email/screens/widgets/message-tile";
import { SwipeUpgrades } from "@/mobile-outlook-email/features/email/screens/inbox/swipe-upgrades";

export interface InboxScreenProps {
  store: InboxStore;
  onOpen: (message: MailMessage) => void;
  /** Asks whether to flip the read state; true runs it. */
  confirmReadState: (message: MailMessage) => Promise<boolean>;
  confirmDelete: () => Promise<boolean>;
}

interface SwipeRowProps {
  message: MailMessage;
  /**
   * The message's read and flag states: the store changes them on the message in place, so they
   * are compared on their own for the row to follow them.
   */
  read: boolean;
  flagged: boolean;
  onOpen: (message: MailMessage) => void;
  onReadSwipe: (message: MailMessage) => Promise<void>;
  onDeleteSwipe: (message: MailMessage) => Promise<void>;
  upgrades: SwipeUpgrades;
}

// One element each, shared by every row, so drawing a row builds no icon of its own.
const READ_GLYPH = <MailGlyphs.read size={20} aria-hidden />;
const UNREAD_GLYPH = <MailGlyphs.unread size={20} aria-hidden />;
const DELETE_GLYPH = <MailGlyphs.delete size={20} aria-hidden />;

/**
 * A message row with a swipe each way; the confirmation always keeps the row, the store's
 * reload removes it. Rows are drawn again only when their own message changes, not on every
 * page the list adds. A row starts plain and gets its swipe when the list is idle (see
 * `SwipeUpgrades`); it keeps it while it stays in the list.
 */
const SwipeRow = memo(function SwipeRow({ message, read, onOpen, onReadSwipe, onDeleteSwipe, upgrades }: SwipeRowProps) {
  const tr = useTranslate();
  const t = useAppTokens();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [swipeable, setSwipeable] = useState(false);
  const upgraded = useRef<(() => void) | null>(null);
  useEffect(
    () =>
      upgrades.add(
        () =>
          new Promise<void>((done) => {
            upgraded.current = done;
            setSwipeable(true);
          }),
      ),
    [upgrades],
  );
  useEffect(() => {
    if (!swipeable) return;
    const done = () => {
      upgraded.current?.();
      upgraded.current = null;
    };
    // Ionic draws the new item in its own frame; the next row waits until that frame is past.
    // (The custom-elements build has no `componentOnReady` to ask.)
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(done);
    });
    return () => {
      // A row that goes away before its item is drawn must not hold up the next one.
      cancelAnimationFrame(frame);
      done();
    };
  }, [swipeable]);
  const open = useCallback(() => onOpen(message), [onOpen, message]);
  const tile = (
    <>
      <MessageTile message={message} onTap={open} />
      <div className="mail-row__divider" style={{ background: cssColor(t.border) }} />
    </>
  );
  if (!swipeable) {
    return (
      <div className="mail-row-plain" data-testid="message-row" data-id={message.id}>
        {tile}
      </div>
    );
  }
  const run = async (work: (message: MailMessage) => Promise<void>) => {
    await sliding.current?.close();
    await work(message);
  };
  const readGlyph = read ? UNREAD_GLYPH : READ_GLYPH;
  const readLabel = read ? tr.translateOr("outlookemail.mobile.ui.mark_unread", "Mark unread") : tr.translateOr("outlookemail.mobile.ui.mark_read", "Mark read");
  return (
    <IonItemSliding ref={sliding} data-testid="message-row" data-id={message.id} data-swipe="ready">
      <IonItemOptions side="start" onIonSwipe={() => void run(onReadSwipe)}>
        <IonItemOption expandable style={{ "--background": cssColor(t.accent) }} onClick={() => void run(onReadSwipe)}>
          {readGlyph}
          <span className="mail-swipe-label">{readLabel}</span>
        </IonItemOption>
      </IonItemOptions>
      <IonItem lines="none" className="mail-row">
        <div style={{ width: "100%" }}>{tile}</div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void run(onDeleteSwipe)}>
        <IonItemOption expandable color="danger" onClick={() => void run(onDeleteSwipe)}>
          {DELETE_GLYPH}
          <span className="mail-swipe-label">{tr.translateOr("core.mobile.Delete", "Delete")}</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/** The paged message list of the selected folder or the search. */
export const InboxScreen = observer(function InboxScreen({ store, onOpen, confirmReadState, confirmDelete }: InboxScreenProps) {
  const tr = useTranslate();
  const pager = store.pagingController;
  // Rows take themselves out as they unmount, so the queue needs no disposal of its own.
  const [upgrades] = useState(() => new SwipeUpgrades());
  useEffect(() => upgrades.watchScrolling(document), [upgrades]);
  const wantsFirst = pager.wantsFirstPage;
  useEffect(() => {
    if (wantsFirst) void store.fetchMessages(0);
  }, [wantsFirst, store]);
  // The host makes new handlers on each of its renders; the rows get stable ones that call the latest.
  const host = useRef({ onOpen, confirmReadState, confirmDelete });
  useEffect(() => {
    host.current = { onOpen, confirmReadState, confirmDelete };
  });
  const open = useCallback((message: MailMessage) => host.current.onOpen(message), []);
  const readSwipe = useCallback(
    async (message: MailMessage) => {
      if (!(await host.current.confirmReadState(message))) return;
      await (message.isRead ? store.markAsUnread(message.id) : store.markAsRead(message.id));
    },
    [store],
  );
  const deleteSwipe = useCallback(
    async (message: MailMessage) => {
      if (!(await host.current.confirmDelete())) return;
      await store.deleteMessage(message.id);
    },
    [store],
  );

  if (pager.items === null && pager.error !== null) {
    return RequestErrorView.fromError(pager.error, () => pager.reset());
  }
  return (
    <PaginatedListView<MailMessage>
      items={store.messages}
      loading={pager.items === null}
      hasMore={pager.items !== null && pager.hasMore}
      error={pager.items !== null && pager.error !== null ? extractErrorMessage(pager.error) : null}
      emptyTitle={tr.translateOr("outlookemail.mobile.ui.no_messages_6f7750", "No messages")}
      emptyIcon={MailGlyphs.mail}
      padding={{ top: 0, right: 0, bottom: 80, left: 0 }}
      separator={null}
      estimatedRowHeight={84}
      itemKey={(message) => message.id}
      onRefresh={async () => {
        await store.loadFolders();
        await store.refreshCurrentFolder();
      }}
      onLoadMore={async () => {
        const next = pager.nextKey;
        if (next === null || pager.pendingKey !== null) return;
        await store.fetchMessages(next);
        if (pager.error !== null) throw pager.error;
      }}
      itemBuilder={(message) => (
        <SwipeRow message={message} read={message.isRead} flagged={message.isFlagged} onOpen={open} onReadSwipe={readSwipe} onDeleteSwipe={deleteSwipe} upgrades={upgrades} />
      )}
    />
  );
});
