/*
 * Offers the actions on a chat message and carries out the chosen one. openMessageActions shows
 * ActionSheet, which closes with an action name, a reaction or null, and passes the choice to the
 * store, the forward sheet, the share sheet, the clipboard or the delete dialog. The sheet itself
 * changes nothing; work starts after it has closed and if the opening view is still mounted.
 * shareMessage can also be called on its own, since it needs just the message and a translator.
 */
import { Copy, Forward, Share2, Trash2 } from "lucide-react";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { downloadPrivateFile } from "@/mobile-core/engine/network/private-download";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { clipboard } from "@/platform/clipboard";
import { shareSheet } from "@/platform/share";
import { tempFiles } from "@/platform/temp-files";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { isLocationContent, type ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";
import { ownUserId } from "@/mobile-chat/features/chat/stores/own-user-id";
import { ReactionPicker } from "@/mobile-chat/features/chat/screens/widgets/reaction-chips";
import { isRemote } from "@/mobile-chat/features/chat/screens/widgets/message-bubble";
import { mapsLink } from "@/mobile-chat/features/chat/screens/widgets/composer-actions";
import { forwardMessage } from "@/mobile-chat/features/chat/screens/widgets/forward-sheet";

type Action = "forward" | "share" | "copy" | "delete";

/**
 * Keys are lower-case extensions without a dot. An extension not listed here is shared as
 * application/octet-stream.
 */
const MIME: Readonly<Record<string, string>> = { pdf: "application/pdf", png: "image/png", jpg: "image/jpeg", jpeg: "image/jpeg", gif: "image/gif", mp4: "video/mp4", m4a: "audio/mp4", mp3: "audio/mpeg" };
const APP_NAME = "Velmora HR";

/** What the sheet offers for a message: every message is forwarded, shared and copied; only one's own is deleted. */
export function messageActionsOf(message: ChatMessage, me: number): Action[] {
  const out: Action[] = ["forward", "share", "copy"];
  // The order of the array is the order of the rows, so delete comes last.
  if (message.userId === me) out.push("delete");
  return out;
}

/**
 * A reaction is returned as an object and an action as a plain string, which is how
 * openMessageActions tells them apart.
 */
function ActionSheet({ message, close }: { message: ChatMessage; close: (result: Action | { react: string } | null) => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  const me = ownUserId();
  const icons = { forward: Forward, share: Share2, copy: Copy, delete: Trash2 };
  const labels: Record<Action, string> = {
    forward: tr.translateOr("chat.ui.forward_ba4e72", "Forward"),
    share: tr.translateOr("core.common.share", "Share"),
    copy: tr.translateOr("core.ui.copy_af74f7", "Copy"),
    delete: tr.translateOr("core.mobile.Delete", "Delete"),
  };
  // The reaction picker needs an id above 0. Ids of 0 or less mark messages the server does not
  // have, the same rule deleteWithConfirmation applies.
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

/** The text the share sheet gets for a message without a file: a place as a maps link. */
export function sharedTextOf(message: ChatMessage): string {
  if (message.messageType !== "location") return message.content;
  const place = isLocationContent(message.content);
  // Falls back to the raw content twice over: when it cannot be read as a place, and when mapsLink
  // gives no link for the coordinates.
  return (place !== null ? mapsLink(place.latitude, place.longitude) : null) ?? message.content;
}

/** Hands a message to the system share sheet: its file (downloaded for the moment), else its text. */
export async function shareMessage(message: ChatMessage, tr: Translate): Promise<void> {
  const file = message.file;
  // Stays null unless a download was made, so the finally block removes a temporary folder but
  // leaves a file that was already on the device.
  let folder: string | null = null;
  try {
    // Awaited inside the try, so that a failing text share also reaches the catch and its toast.
    if (file === null) return await shareSheet().shareText(sharedTextOf(message));
    let path = file.filePath;
    if (isRemote(path)) {
      path = await downloadPrivateFile(path, file.fileExtension);
      // The folder is the path up to its last slash: tmp/a1/report.pdf gives tmp/a1.
      folder = path.slice(0, path.lastIndexOf("/"));
    }
    const bytes = await tempFiles().read(path);
    const subject = tr.translateOr("chat.mobile.message.shared_from_value1_b2efce", "Shared from :value1", { value1: APP_NAME });
    // The lookup ignores case, so PDF and pdf both give application/pdf, while docx, which is not
    // in the table, gets the general type.
    await shareSheet().shareFile({ bytes, mimeType: MIME[file.fileExtension.toLowerCase()] ?? "application/octet-stream", fileName: file.fileName, subject });
  } catch (error) {
    ErrorReporter.report(error);
    showShortToast(extractErrorMessage(error));
  } finally {
    // Waits until sharing has ended or failed. An error from the removal is dropped, because a
    // throw in finally would turn a finished share into a failed one.
    if (folder !== null) await tempFiles().remove(folder).catch(() => undefined);
  }
}

/** Asks before deleting; a message the server has not got cannot be deleted. */
async function deleteWithConfirmation(view: ViewContext, store: ChatStore, message: ChatMessage, tr: Translate): Promise<void> {
  const overlays = view.overlays;
  if (overlays === null) return;
  // Checked before the confirmation, so the user is not asked about a deletion that cannot take
  // place.
  if (message.id <= 0) {
    overlays.showSnackbar({ text: tr.translateOr("chat.mobile.ui.cannot_delete_unsent_message_f76cc8", "Cannot delete unsent message") });
    return;
  }
  const confirmed = await confirmDestructive(
    overlays,
    tr.translateOr("chat.mobile.ui.delete_message_df39a3", "Delete message"),
    tr.translateOr("chat.mobile.ui.are_you_sure_you_want_to_delete_this_message_59cd3c", "Are you sure you want to delete this message?"),
    tr.translateOr("core.mobile.Delete", "Delete"),
  );
  if (!confirmed) return;
  try {
    await store.deleteMessage(message.id);
  } catch (error) {
    // The request may outlast the screen; the snackbar appears only if the view is still there to
    // show it.
    if (view.isMounted()) {
      overlays.showSnackbar({
        text: extractErrorMessage(error, { fallback: tr.translateOr("chat.mobile.feedback.failed_to_delete_message_please_try_again_eb232f", "Failed to delete message. Please try again.") }),
      });
    }
  }
}

/** The long-press sheet of a message: react, forward, share, copy, delete. */
export async function openMessageActions(view: ViewContext, store: ChatStore, message: ChatMessage, tr: Translate): Promise<void> {
  if (view.overlays === null) return;
  // The result is null when the sheet closes without a choice.
  const choice = await view.overlays.show<Action | { react: string } | null>("sheet", (close) => <ActionSheet message={message} close={close} />, null);
  if (choice === null || !view.isMounted()) return;
  // Of the possible results only a reaction is an object, since null was ruled out above. After
  // this line choice is one of the four action names.
  if (typeof choice === "object") return store.toggleReaction(message, choice.react);
  switch (choice) {
    case "forward":
      // The store's chatId keeps the conversation the message is already in off the forward list.
      return forwardMessage(view, message, store.chatId, tr);
    case "share":
      return shareMessage(message, tr);
    case "copy":
      try {
        // Copies the content as it is stored. A location is therefore copied raw, unlike in
        // sharing, where sharedTextOf turns it into a maps link.
        await clipboard().writeText(message.content);
        // Reached only after the write has succeeded, so the toast never announces a copy that
        // failed.
        showShortToast(tr.translateOr("chat.mobile.ui.message_copied_3cdb87", "Message copied"));
      } catch (error) {
        ErrorReporter.report(error);
      }
      return;
    case "delete":
      return deleteWithConfirmation(view, store, message, tr);
  }
}

/** The share of a file the app never opens itself (an installer). */
export const shareMessageFile = shareMessage;
