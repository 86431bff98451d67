/*
 * Draws one row of a chat thread, from the date separator down to the reactions. MessageRow lays
 * out the row and BubbleContent fills the bubble with blocks chosen by the drawn type: text,
 * picture, video, audio, location, file or a loading line. The row does not carry out taps itself
 * but passes them to the screen through BubbleActions. Upload progress comes in as a function that
 * is called inside two small observer components, so a progress step can redraw those without
 * redrawing the whole row. Unsent media is looked up by its local path, which also identifies it
 * for a retry.
 */
import { memo, useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Archive, Check, CheckCheck, Clock, File, FileSpreadsheet, FileText, ImageOff, MapPin, Play, Presentation, RotateCcw } from "lucide-react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AuthenticatedImage } from "@/mobile-core/kit/widgets/authenticated-image";
import { tempFiles } from "@/platform/temp-files";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { isFileOnItsWay, isOutgoing } from "@/mobile-chat/features/chat/models/outgoing-message";
import { isLocationContent } from "@/mobile-chat/features/chat/stores/chat-store";
import { ChatBubbleColors } from "@/mobile-chat/features/chat/screens/widgets/chat-bubble-colors";
import { dateSeparatorLabel, showsDateSeparator } from "@/mobile-chat/features/chat/screens/widgets/chat-dates";
import { useLongPress } from "@/mobile-chat/features/chat/screens/widgets/use-long-press";
import { ReactionChips } from "@/mobile-chat/features/chat/screens/widgets/reaction-chips";


/**
 * Types that get no file-name row, because BubbleContent has a block of its own for each. Types
 * not listed here, such as a document or spreadsheet, get the row if the message has a file.
 */
const NOT_FILE_ROW = new Set(["image", "gif", "video", "audio", "loading"]);
/**
 * Types that get no status line under the content: pictures, GIFs and videos carry UploadOverlay
 * on top, and the loading row has its own spinner. Audio is not listed, so an unsent clip that is
 * not drawn as loading shows the line.
 */
const NO_STATUS_ROW = new Set(["image", "video", "gif", "loading"]);
/** Files shown as themselves while they upload; any other file shows the "loading" row until its upload ends. */
const SHOWN_WHILE_UPLOADING = new Set(["image", "video", "gif"]);

/** How a bubble draws its message: a document on its way is drawn as "loading". */
function drawnType(message: ChatMessage): string {
  // An image on its way stays an image, while a document on its way becomes loading and returns to
  // its own type once isFileOnItsWay turns false.
  return isFileOnItsWay(message) && !SHOWN_WHILE_UPLOADING.has(message.messageType) ? "loading" : message.messageType;
}

/** What a bubble can ask the screen to do. */
export interface BubbleActions {
  onOpenImage?: (message: ChatMessage, url: string) => void;
  onOpenVideo?: (message: ChatMessage, url: string) => void;
  onOpenFile?: (message: ChatMessage) => void;
  onOpenLocation?: (message: ChatMessage) => void;
  /**
   * Receives the local path that progress is asked about, not the message.
   */
  onRetry?: (path: string) => void;
  onToggleReaction?: (message: ChatMessage, reaction: string) => void;
  onLongPress?: (message: ChatMessage) => void;
  /** The audio clip player; the thread gives it once the player exists. */
  renderAudio?: (message: ChatMessage, url: string, mine: boolean) => ReactNode;
}

export interface MessageRowProps {
  message: ChatMessage;
  /**
   * Its date is compared with this message's to decide on a separator; null when there is no such
   * message.
   */
  older: ChatMessage | null;
  mine: boolean;
  isGroup: boolean;
  currentUserId: number;
  /** Upload progress of unsent attachments by local path (read by the overlay only). */
  progress: (path: string) => number | undefined;
  actions: BubbleActions;
}

/**
 * True for paths that begin with http or https in any letter case; a path such as /data/photo.jpg
 * is false. The answer decides between AuthenticatedImage and a read from the device here, and
 * whether shareMessage downloads first, so a new kind of path affects both.
 */
export function isRemote(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

function FileIcon({ type, extension, colour }: { type: string; extension: string; colour: string }) {
  // The type is tested before the extension: a spreadsheet keeps its icon whatever its extension.
  // A remaining pdf or txt gets the text icon and anything else, such as docx, the plain one. The
  // extension is compared in lower case only.
  const Icon = type === "spreadsheet" ? FileSpreadsheet : type === "presentation" ? Presentation : type === "archive" ? Archive : extension === "pdf" || extension === "txt" ? FileText : File;
  return <Icon size={20} color={colour} aria-hidden />;
}

/** A picture the user is still sending, read from the device. */
function LocalImage({ path }: { path: string }) {
  const tr = useTranslate();
  const t = useAppTokens();
  // Three states in one value: null while reading, false after a failed read, and otherwise the
  // object URL.
  const [src, setSrc] = useState<string | null | false>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    tempFiles()
      .read(path)
      .then((bytes) => {
        // Without this check, a read that ends after the cleanup would create an object URL that
        // is never revoked.
        if (!live) return;
        // slice() yields a buffer holding just these bytes, even if they were a view into a larger
        // one.
        url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        setSrc(url);
      })
      .catch(() => live && setSrc(false));
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked, so it is released when the
      // path changes or the picture leaves the screen.
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (src === false) {
    return (
      <div className="chat-media-tile" style={{ background: cssColor(t.surfaceMuted), color: cssColor(t.textTertiary) }}>
        <ImageOff size={28} aria-hidden />
        <span>{tr.translateOr("chat.mobile.ui.image_not_found_5775af", "Image not found")}</span>
      </div>
    );
  }
  // An empty tile stands in while the file is being read, so the bubble does not first appear
  // without a picture.
  return src ? <img className="chat-local-image" src={src} alt="" width={200} height={200} /> : <div className="chat-media-tile" />;
}

const RING_RADIUS = 20;
/**
 * The circumference, about 125.66 for a radius of 20. Dash lengths below are measured against it,
 * so the circles must be drawn with the same RING_RADIUS.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

const UploadOverlay = observer(function UploadOverlay({ path, progress, onRetry }: { path: string; progress: (path: string) => number | undefined; onRetry?: (path: string) => void }) {
  const tr = useTranslate();
  // Called while this observer renders, so observable data read by progress redraws the overlay
  // alone.
  const value = progress(path);
  // undefined means that no upload is being counted for this path, so Retry is offered. A value of
  // 0 is different: that upload has started, and it shows the ring.
  if (value === undefined) {
    return (
      <div className="chat-upload-veil">
        <button type="button" className="chat-retry-filled" onClick={() => onRetry?.(path)}>
          <RotateCcw size={16} aria-hidden /> {tr.translateOr("core.ui.retry_9f5cd8", "Retry")}
        </button>
      </div>
    );
  }
  const percent = Math.round(value * 100);
  // Nothing counted yet: the indicator turns; then its arc follows the share sent.
  const starting = value <= 0;
  // The dash length of the white arc: a quarter ring, about 31.4, while starting, and then the
  // sent share of the circumference. At 0.5 that is about 62.8, with 50% as the text. The minimum
  // keeps the arc from exceeding a full ring.
  const arc = starting ? RING_LENGTH / 4 : RING_LENGTH * Math.min(1, value);
  // An SVG circle starts at three o'clock, so the arc is rotated by -90 degrees to grow from the
  // top. While starting, aria-valuenow is left out, which marks the progress as indeterminate.
  return (
    <div className="chat-upload-veil">
      <span className="chat-upload-ring" role="progressbar" aria-valuenow={starting ? undefined : percent} aria-valuemin={0} aria-valuemax={100} aria-valuetext={`${percent}%`}>
        <svg className={`chat-upload-ring__arc${starting ? " chat-upload-ring__arc--turning" : ""}`} viewBox="0 0 48 48" data-testid="upload-indicator" data-arc={starting ? "turning" : percent} aria-hidden>
          <circle cx="24" cy="24" r={RING_RADIUS} fill="none" stroke="rgba(255, 255, 255, 0.25)" strokeWidth="3" />
          <circle cx="24" cy="24" r={RING_RADIUS} fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeDasharray={`${arc} ${RING_LENGTH}`} transform="rotate(-90 24 24)" />
        </svg>
        <span className="chat-upload-ring__text">{`${percent}%`}</span>
      </span>
    </div>
  );
});

/**
 * The counterpart of UploadOverlay for content without a picture to cover, with the same reading
 * of undefined as a chance to retry.
 */
const UploadStatusRow = observer(function UploadStatusRow({ path, progress, onRetry, colour }: { path: string; progress: (path: string) => number | undefined; onRetry?: (path: string) => void; colour: string }) {
  const tr = useTranslate();
  const value = progress(path);
  if (value === undefined) {
    return (
      <button type="button" className="chat-retry-text" style={{ color: colour }} onClick={() => onRetry?.(path)}>
        <RotateCcw size={14} aria-hidden /> {tr.translateOr("core.ui.retry_9f5cd8", "Retry")}
      </button>
    );
  }
  // A progress element without a value is indeterminate, so at 0 the bar shows activity instead of
  // standing empty.
  return <progress className="chat-upload-bar" max={1} value={value > 0 ? value : undefined} />;
});

function SendState({ message, colour }: { message: ChatMessage; colour: string }) {
  const tr = useTranslate();
  // Tested first, so a message still going out shows the clock whatever its read flag says. After
  // that, read wins over sent.
  if (isOutgoing(message)) return <Clock size={13} color={colour} role="img" aria-label={tr.translateOr("core.mobile.ui.sending_cf7655", "Sending")} />;
  if (message.isRead) return <CheckCheck size={14} color={colour} role="img" aria-label={tr.translateOr("chat.mobile.receipt.read", "Read")} />;
  return <Check size={14} color={colour} role="img" aria-label={tr.translateOr("core.labels.sent", "Sent")} />;
}

function BubbleContent({ message, mine, progress, actions }: Pick<MessageRowProps, "message" | "mine" | "progress" | "actions">) {
  const tr = useTranslate();
  const t = useAppTokens();
  // The colours depend on whose bubble it is; the text, the small print and the icons below take
  // theirs from here.
  const colours = ChatBubbleColors.of(t, mine);
  const type = drawnType(message);
  const file = message.file;
  const unsent = isOutgoing(message);
  // Blocks appear in the order they are pushed, and the conditions are not exclusive: a message of
  // type text that also has a file shows the file row and then the text. Each block needs its own
  // key because they are rendered as an array.
  const blocks: ReactNode[] = [];
  // Shared by GIFs and images. Without a tap handler, as for a GIF, the wrapper gets neither the
  // button role nor a label.
  const image = (path: string, key: string, tap?: () => void) => (
    <div key={key} className="chat-media" onClick={tap} role={tap ? "button" : undefined} aria-label={tap ? tr.translateOr("chat.mobile.ui.open_image", "Open image") : undefined}>
      {isRemote(path) ? <AuthenticatedImage url={path} height={300} fit="contain" /> : <LocalImage path={path} />}
      {unsent && <UploadOverlay path={path} progress={progress} onRetry={actions.onRetry} />}
    </div>
  );
  // The content stands next to the spinner here, and the sets at the top keep the file row and the
  // status line away from this type.
  if (type === "loading") {
    blocks.push(
      <div key="loading" className="chat-loading-row" style={{ color: cssColor(colours.meta) }}>
        <span className="chat-spinner" style={{ borderColor: cssColor(colours.text) }} aria-hidden />
        <span className="chat-two-lines" dir="auto">{message.content}</span>
      </div>,
    );
  }
  if (type === "gif" && file) blocks.push(image(file.filePath, "gif"));
  if (type === "location") {
    // Can be null for content that does not describe a place. The tile is drawn all the same, with
    // an empty address line.
    const location = isLocationContent(message.content);
    blocks.push(
      <div key="location" className="chat-location" role="button" tabIndex={0} onClick={() => actions.onOpenLocation?.(message)}>
        <strong style={{ color: cssColor(colours.text) }}>{tr.translateOr("core.templates.variables.location", "Location")}</strong>
        <div className="chat-location__tile" style={{ background: cssColor(t.surfaceMuted), color: cssColor(t.accent) }}>
          <MapPin size={22} aria-hidden />
          <span>{tr.translateOr("chat.mobile.ui.open_in_maps_1371cb", "Open in Maps")}</span>
        </div>
        <span style={{ color: cssColor(colours.meta) }}>{location?.address ?? ""}</span>
      </div>,
    );
  }
  // Chosen by exclusion, so a file type this code has never heard of still gets a row that can be
  // opened.
  if (file && !NOT_FILE_ROW.has(type)) {
    blocks.push(
      <button key="file" type="button" className="chat-file-row" style={{ color: cssColor(colours.accent) }} onClick={() => actions.onOpenFile?.(message)}>
        <FileIcon type={file.fileType} extension={file.fileExtension} colour={cssColor(colours.accent)} />
        <span className="chat-three-lines">{file.fileName}</span>
      </button>,
    );
  }
  if (type === "video" && file) {
    // A still tile with a play sign; the video itself is not loaded in the thread. Tapping it asks
    // the screen to open the viewer.
    blocks.push(
      <div key="video" className="chat-media chat-media-tile" role="button" aria-label={tr.translateOr("chat.mobile.ui.play_video", "Play video")} style={{ background: cssColor(t.surfaceMuted) }} onClick={() => actions.onOpenVideo?.(message, file.filePath)}>
        <Play size={36} color={cssColor(colours.accent)} aria-hidden />
        {unsent && <UploadOverlay path={file.filePath} progress={progress} onRetry={actions.onRetry} />}
      </div>,
    );
  }
  // renderAudio is optional, and until the thread supplies it the block stays empty.
  if (type === "audio" && file) blocks.push(<div key="audio">{actions.renderAudio?.(message, file.filePath, mine)}</div>);
  if (type === "text") blocks.push(<p key="text" className="chat-text" dir="auto" style={{ color: cssColor(colours.text) }}>{message.content}</p>);
  if (type === "image" && file) blocks.push(image(file.filePath, "image", () => actions.onOpenImage?.(message, file.filePath)));
  // Also needs a file, since its path is the key for progress. An unsent text message therefore
  // shows its state through the clock in the footer alone.
  if (unsent && file && !NO_STATUS_ROW.has(type)) {
    blocks.push(<UploadStatusRow key="status" path={file.filePath} progress={progress} onRetry={actions.onRetry} colour={cssColor(colours.accent)} />);
  }
  // Added last and for each type, so no bubble is ever empty. The send state is limited to one's
  // own messages.
  blocks.push(
    <div key="footer" className="chat-footer" style={{ color: cssColor(colours.meta) }}>
      <span>{message.time}</span>
      {mine && <SendState message={message} colour={cssColor(colours.meta)} />}
    </div>,
  );
  return <>{blocks}</>;
}

/** How many times a row was drawn; the thread benchmark reads it. */
export const messageRowRenders = { count: 0 };

function countRowRender(): void {
  messageRowRenders.count++;
}

/** One row of the thread: the date separator when due, the sender in groups, the bubble and its reactions. */
export const MessageRow = memo(function MessageRow({ message, older, mine, isGroup, currentUserId, progress, actions }: MessageRowProps) {
  countRowRender();
  const t = useAppTokens();
  const colours = ChatBubbleColors.of(t, mine);
  // Compares this message with the older one; without an older one null is passed. The label is
  // worked out only when a separator is due.
  const separator = showsDateSeparator(message.createdAt, older?.createdAt ?? null) ? dateSeparatorLabel(message.createdAt) : null;
  // The handlers go on the line holding the bubble and its reactions, so a press on the date
  // separator does not open the actions.
  const press = useLongPress(() => actions.onLongPress?.(message));
  // data-mine is dropped altogether when false, so a selector can test for its presence. The
  // sender's name appears just on other people's messages in a group.
  return (
    <div className="chat-row" data-testid="chat-row" data-message-id={message.id} data-mine={mine || undefined}>
      {separator !== null && (
        <div className="chat-date-separator" data-testid="date-separator" style={{ color: cssColor(t.textTertiary) }}>
          <span style={{ background: cssColor(t.border) }} />
          {separator}
          <span style={{ background: cssColor(t.border) }} />
        </div>
      )}
      <div
        className={`chat-row__line ${mine ? "chat-row__line--mine" : ""}`}
        {...press}
      >
        <div className="chat-row__column">
          {isGroup && !mine && <span className="chat-sender" style={{ color: cssColor(t.textSecondary) }}>{message.userName}</span>}
          <div
            className={`chat-bubble ${mine ? "chat-bubble--mine" : "chat-bubble--theirs"}`}
            data-testid="chat-bubble"
            data-type={drawnType(message)}
            style={{ background: cssColor(colours.bubble), boxShadow: mine ? undefined : `0 0 0 1px ${cssColor(withOpacity(t.border, 0.5))}` }}
          >
            <BubbleContent message={message} mine={mine} progress={progress} actions={actions} />
          </div>
          {message.reactions.length > 0 && (
            <ReactionChips message={message} currentUserId={currentUserId} onToggle={(reaction) => actions.onToggleReaction?.(message, reaction)} />
          )}
        </div>
      </div>
    </div>
  );
});
