/*
 * Shows one message with its conversation above it and the actions that work on it.
 * MessageDetailStore, built from the opened message and the mailbox's own store, supplies the
 * message to draw, the thread, the open cards and the flag and archive state; the toolbar calls
 * back into it. MessageAttachments runs the downloads and reports through callbacks that become
 * snackbars, which are hidden again when the page goes. Actions that take the message away, or
 * mark it unread, finish first and then close the page. Whether remote images may load is kept in
 * this screen alone, and starts at no.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Archive, ArchiveRestore, ChevronDown, ChevronRight, Flag, FlagOff, Forward, Mail, Reply, ReplyAll, Trash2 } from "lucide-react";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext, type SnackbarSpec } from "@/mobile-core/kit/widgets/overlay-host";
import type { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import type { InboxStore } from "@/mobile-outlook-email/features/email/stores/inbox/inbox-store";
import { MessageDetailStore } from "@/mobile-outlook-email/features/email/stores/message-detail-store";
import { MessageAttachments } from "@/mobile-outlook-email/features/email/stores/message-attachments";
import { AttachmentChips } from "@/mobile-outlook-email/features/email/screens/message/attachment-chips";
import { openComposer, type ComposeRequest } from "@/mobile-outlook-email/features/email/screens/compose/open-composer";
import { MailBodyFrame } from "@/mobile-outlook-email/features/email/screens/message/mail-body-frame";
import { formatFullDate, formatShortDate } from "@/mobile-outlook-email/features/email/screens/widgets/mail-dates";
import { EMAIL_MODULE_ID } from "@/mobile-outlook-email/email-module-id";
import "@/mobile-outlook-email/features/email/screens/mail.css";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";

/**
 * `message` is what the page was opened with; `inboxStore` is the mailbox's live store, passed on
 * so that both screens work on the same one.
 */
export interface MessageDetailScreenProps {
  message: MailMessage;
  inboxStore: InboxStore;
}

/** One e-mail with its conversation; turns into the unavailable page when mail is switched off. */
export function MessageDetailScreen(props: MessageDetailScreenProps) {
  // The content comes through a builder, so its stores are not created until the guard really
  // draws it.
  return <MobileModuleGuard moduleId={EMAIL_MODULE_ID} builder={() => <MessageDetailContent {...props} />} />;
}

function earlierMessagesText(tr: Translate, count: number): string {
  const text = tr.plural("outlookemail.counts.earlier_messages", count, { count });
  // A result that still begins with the key's own prefix counts as untranslated and gets the
  // English text instead: a count of 3 gives "3 earlier messages".
  return text.startsWith("outlookemail.counts.") ? `${count} earlier messages` : text;
}

/**
 * Two entries named Ann and Bob give "Ann, Bob". An empty list gives an empty string, which the
 * callers test to leave out the whole To or Cc line.
 */
function recipients(list: readonly { displayName: string }[]): string {
  return list.map((r) => r.displayName).join(", ");
}

/** A body on paper: white with dark text in both themes, as mail is written. */
function MailBody({ message, title, allowImages, onBlocked }: { message: MailMessage; title: string; allowImages: boolean; onBlocked?: (count: number) => void }) {
  // The theme colours only the border here. An HTML body goes into its own frame, whose document
  // sets its own colours; a plain one goes into a `pre` as React text, so any tags typed in it
  // show as characters and are not run as markup.
  const t = useAppTokens();
  const content = message.bodyContent;
  return (
    <div className="mail-paper" style={{ borderColor: cssColor(t.border) }} data-testid="mail-paper">
      {message.isHtml ? (
        <MailBodyFrame html={content} title={title} allowRemoteImages={allowImages} onBlockedImages={onBlocked} />
      ) : (
        <pre className="mail-paper__text" dir="auto">{content}</pre>
      )}
    </div>
  );
}

/**
 * One earlier message of the conversation, folded or open. The body is mounted only while the card
 * is open, so folded cards cost no frame. Remote images stay hidden here even after the user
 * allows them for the main message, and no `onBlocked` is passed, so a card's count cannot
 * overwrite the one behind the main message's note.
 */
const ThreadCard = observer(function ThreadCard({ message, store }: { message: MailMessage; store: MessageDetailStore }) {
  const tr = useTranslate();
  const t = useAppTokens();
  // The open cards are a set of ids in the store, so several can be open at once and each toggles
  // by its own id.
  const open = store.expandedIds.has(message.id);
  const Chevron = open ? ChevronDown : ChevronRight;
  const to = recipients(message.toRecipients);
  // Null when this message carries no body; the card then shows the preview as plain text, or an
  // empty paper if there is no preview either.
  const shownBody = message.bodyContent !== "" ? message : null;
  return (
    <div className="mail-thread-card" style={{ borderColor: cssColor(t.border) }} data-testid="thread-card">
      <button type="button" className="mail-thread-card__head" aria-expanded={open} onClick={() => store.toggleExpanded(message.id)}>
        <Chevron size={18} aria-hidden className="hr-flip-rtl" />
        <span className="mail-tile__ellipsis" dir="auto" style={AppType.row(t.textPrimary)}>{message.senderName}</span>
        <span style={AppType.caption(t.textSecondary)}>{formatShortDate(message.receivedDateTime)}</span>
      </button>
      {open && (
        <div className="mail-thread-card__body">
          {to !== "" && <div style={AppType.caption(t.textSecondary)}>{tr.translateOr("outlookemail.mobile.message.to_value1_86bdd7", "To: :value1", { value1: to })}</div>}
          {shownBody !== null ? (
            <MailBody message={shownBody} title={message.subject ?? message.senderName} allowImages={false} />
          ) : (
            <div className="mail-paper" style={{ borderColor: cssColor(t.border) }}>
              <pre className="mail-paper__text" dir="auto">{message.bodyPreview ?? ""}</pre>
            </div>
          )}
        </div>
      )}
    </div>
  );
});

const MessageDetailContent = observer(function MessageDetailContent({ message, inboxStore }: MessageDetailScreenProps) {
  const tr = useTranslate();
  const t = useAppTokens();
  const view = useViewContext();
  const page = usePageContext();
  // Built from the opened message and the shared inbox store, then started by the second function.
  const store = useOwnedStore(
    () => new MessageDetailStore(message, inboxStore),
    (s) => s.start(),
  );
  // The download bars belong to this message: leaving it takes them away, so they never sit over the next page.
  const shownBars = useRef(new Set<number>());
  // Shows a bar and remembers its key for the clean-up below. Without an overlay host there is no
  // key, and nothing is remembered. Keys are not taken out when a bar closes by itself, so the
  // clean-up may also name bars that are already gone.
  const showBar = (bar: SnackbarSpec) => {
    const key = view.overlays?.showSnackbar(bar);
    if (key !== undefined) shownBars.current.add(key);
  };
  useEffect(() => {
    // The set is filled in place and never replaced, so bars added after this line are still found
    // at clean-up. The host is captured as well, so keys go back to the host that issued them even
    // when `view.overlays` has changed.
    const bars = shownBars.current;
    const overlays = view.overlays;
    return () => {
      for (const key of bars) overlays?.hideSnackbar(key);
    };
  }, [view.overlays]);
  // The store runs the downloads, and these three callbacks decide how a result looks. All of them
  // go through `showBar`; a bar shown directly on the host would stay behind after the page
  // closes.
  const chips = useOwnedStore(
    () =>
      new MessageAttachments(message.id, {
        downloaded: (name, open) =>
          showBar({
            text: tr.translateOr("outlookemail.mobile.message.downloaded_value1_3948ea", "Downloaded :value1", { value1: name }),
            action: { label: tr.translateOr("core.ui.open_cf9b77", "Open"), onTap: open },
          }),
        // The bar's button runs the `retry` that the store hands over, so the screen need not
        // remember which attachment failed.
        failed: (name, retry) =>
          showBar({
            text: tr.translateOr("outlookemail.mobile.message.failed_to_download_value1_db3d34", "Failed to download :value1", { value1: name }),
            action: { label: tr.translateOr("core.ui.retry_9f5cd8", "Retry"), onTap: retry },
          }),
        // Carries only the reason, with no button to try again.
        couldNotOpen: (reason) => showBar({ text: tr.translateOr("outlookemail.mobile.message.could_not_open_value1_043896", "Could not open: :value1", { value1: reason }) }),
      }),
  );
  // Consent lives in this component's state, so it is not saved and a newly opened message starts
  // with its images hidden.
  const [allowImages, setAllowImages] = useState(false);
  const [blocked, setBlocked] = useState(0);
  // Must keep its identity: MailBodyFrame lists this callback among its effect's dependencies, so
  // a new function on each render would make it report the count again after each render. Once
  // images are allowed the frame reports 0.
  const onBlocked = useCallback((count: number) => setBlocked(count), []);
  // What is drawn and what the composer receives come from here, not from the `message` prop, so a
  // change in the store's `shown` reaches both.
  const shown = store.shown;

  // Runs after a wait, when the user may already have left by the back button. Popping without the
  // mounted check could then take away the page underneath.
  const close = () => {
    if (view.isMounted()) page.navigator?.pop();
  };
  // Reply, reply all and forward differ only in `mode`; the message shown at the moment of the tap
  // goes along as the original.
  const compose = (mode: ComposeRequest["mode"]) => void openComposer(page, { mode, original: shown });
  // The order matters: ask, delete, then leave. A refused dialog stops before the store is
  // touched, and a delete that rejects never reaches `close`, so the page stays open.
  const remove = async () => {
    const confirmed = await confirmDestructive(
      view.overlays,
      tr.translateOr("outlookemail.mobile.ui.delete_message_df39a3", "Delete message"),
      tr.translateOr("outlookemail.mobile.ui.are_you_sure_you_want_to_delete_this_message_59cd3c", "Are you sure you want to delete this message?"),
      tr.translateOr("core.mobile.Delete", "Delete"),
    );
    if (!confirmed) return;
    await store.delete();
    close();
  };

  // Picked by the sender's name. The avatar's letter takes its colour from this fill through
  // `onAccent`, so changing the fill changes both.
  const fill = t.categoryFor(shown.senderName);
  const to = recipients(shown.toRecipients);
  const cc = recipients(shown.ccRecipients);
  // Serves twice: as the heading and as the title of the frame that holds the body.
  const subjectTitle = shown.subject ?? tr.translateOr("outlookemail.ui.no_subject_2f1f27", "(No subject)");
  // Both conditions are needed. A body that is already there stays on screen while loading goes
  // on, and a message whose body is still blank after loading shows an empty paper instead of
  // shimmering for ever. A body of spaces alone counts as blank.
  const showPlaceholder = store.isLoading && shown.bodyContent.trim() === "";
  const earlier = earlierMessagesText(tr, store.thread.length);

  // Flagging leaves the page open, while archiving and marking unread close it through `then`, so
  // only after the store call has succeeded. The thread section and its divider are left out when
  // there are no earlier messages. The image note needs both a held-back image and no consent yet:
  // with 2 blocked it shows, and a tap on its button hides it at once, before the frame has
  // reported its new count.
  return (
    <div className="mail-detail" data-testid="message-detail">
      <HrPageBar
        title={tr.translateOr("outlookemail.mobile.ui.message_68f414", "Message")}
        actions={
          <>
            <HrBarAction
              icon={store.isFlagged ? FlagOff : Flag}
              label={store.isFlagged ? tr.translateOr("outlookemail.mobile.ui.unflag_b855c6", "Unflag") : tr.translateOr("outlookemail.mobile.ui.flag_a77440", "Flag")}
              onTap={() => void store.toggleFlag()}
            />
            <HrBarAction
              icon={store.inArchive ? ArchiveRestore : Archive}
              label={store.inArchive ? tr.translateOr("outlookemail.mobile.ui.move_to_inbox_a74c83", "Move to Inbox") : tr.translateOr("outlookemail.ui.archive_2621c6", "Archive")}
              onTap={() => void store.archiveOrRestore().then(close)}
            />
            <HrBarAction icon={Mail} label={tr.translateOr("outlookemail.ui.mark_as_unread_5eeffe", "Mark as unread")} onTap={() => void store.markUnread().then(close)} />
            <HrBarAction icon={Trash2} label={tr.translateOr("core.mobile.Delete", "Delete")} onTap={() => void remove()} />
          </>
        }
      />
      <div className="mail-detail__scroll">
        {store.thread.length > 0 && (
          <>
            <div className="mail-detail__section" data-testid="thread">
              <div style={AppType.caption(t.textSecondary)}>{earlier}</div>
              {store.thread.map((m) => (
                <ThreadCard key={m.id} message={m} store={store} />
              ))}
            </div>
            <div className="mail-detail__divider" style={{ background: cssColor(t.border) }} />
          </>
        )}
        <div className="mail-detail__section" data-testid="message-header">
          <h2 dir="auto" style={{ ...AppType.title(t.textPrimary), margin: 0 }}>{subjectTitle}</h2>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <span className="mail-tile__avatar" style={{ background: cssColor(fill), ...AppType.section(AppTokens.onAccent(fill)) }} aria-hidden>
              {shown.senderInitial}
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div className="mail-tile__ellipsis" dir="auto" style={AppType.row(t.textPrimary)}>{shown.senderName}</div>
              <div className="mail-tile__ellipsis" dir="auto" style={AppType.caption(t.textSecondary)}>{shown.from?.address ?? ""}</div>
            </div>
            <span style={AppType.caption(t.textSecondary)}>{formatFullDate(shown.receivedDateTime)}</span>
          </div>
          {to !== "" && <div style={AppType.caption(t.textSecondary)}>{tr.translateOr("outlookemail.mobile.message.to_value1_86bdd7", "To: :value1", { value1: to })}</div>}
          {cc !== "" && <div style={AppType.caption(t.textSecondary)}>{tr.translateOr("outlookemail.mobile.message.cc_value1_a25db9", "Cc: :value1", { value1: cc })}</div>}
        </div>
        <div className="mail-detail__divider" style={{ background: cssColor(t.border) }} />
        {shown.attachments !== null && shown.attachments.length > 0 && <AttachmentChips attachments={shown.attachments} chips={chips} />}
        <div className="mail-detail__section">
          {blocked > 0 && !allowImages && (
            <div className="mail-images-note" style={{ background: cssColor(t.surfaceMuted) }} data-testid="remote-images-note">
              <span style={{ ...AppType.caption(t.textSecondary), flex: 1 }}>{tr.translateOr("outlookemail.mobile.ui.remote_images_blocked", "Remote images are hidden to protect your privacy.")}</span>
              <button type="button" style={{ color: cssColor(t.accent) }} onClick={() => setAllowImages(true)}>
                {tr.translateOr("outlookemail.mobile.ui.show_images", "Show images")}
              </button>
            </div>
          )}
          {showPlaceholder ? (
            <div style={{ display: "flex", flexDirection: "column", gap: 8 }} data-testid="body-placeholder" aria-busy="true">
              <div className="mail-shimmer" />
              <div className="mail-shimmer" />
              <div className="mail-shimmer" style={{ width: 200 }} />
            </div>
          ) : (
            <MailBody message={shown} title={subjectTitle} allowImages={allowImages} onBlocked={onBlocked} />
          )}
        </div>
      </div>
      <div className="mail-detail__bar" style={{ borderColor: cssColor(t.border), background: cssColor(t.surface) }}>
        <button type="button" style={{ color: cssColor(t.accent) }} onClick={() => compose("reply")}>
          <Reply size={20} aria-hidden />
          {tr.translateOr("outlookemail.ui.reply_6c2bb7", "Reply")}
        </button>
        <button type="button" style={{ color: cssColor(t.accent) }} onClick={() => compose("replyAll")}>
          <ReplyAll size={20} aria-hidden />
          {tr.translateOr("outlookemail.ui.reply_all_a7590a", "Reply all")}
        </button>
        <button type="button" style={{ color: cssColor(t.accent) }} onClick={() => compose("forward")}>
          <Forward size={20} aria-hidden />
          {tr.translateOr("outlookemail.ui.forward_ba4e72", "Forward")}
        </button>
      </div>
    </div>
  );
});
