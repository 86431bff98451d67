/*
 * Shows a message's photo or video full screen, with close, share and forward around it. Both
 * viewers place their media inside ViewerFrame, which holds the buttons and passes the message to
 * shareMessage or forwardMessage. The photo is left to AuthenticatedFileViewer. The video moves
 * through loading, ready and failed: an effect downloads it to a temporary folder, reads it into a
 * blob and gives the player an object URL. Folder and URL belong to the current attempt and are
 * released on closing, on a player failure or before a new attempt.
 */
import { useEffect, useRef, useState } from "react";
import { Forward, Pause, Play, Share2, X } from "lucide-react";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { downloadPrivateFile } from "@/mobile-core/engine/network/private-download";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { tempFiles } from "@/platform/temp-files";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { forwardMessage } from "@/mobile-chat/features/chat/screens/widgets/forward-sheet";
import { shareMessage } from "@/mobile-chat/features/chat/screens/widgets/message-actions";

export interface MediaViewerProps {
  message: ChatMessage;
  url: string;
  /** The conversation the message is in, left out of the forward sheet's list. */
  chatId: number | null;
}

/** The viewers' frame on black: close, the sender and the message's age, share, and forward. */
function ViewerFrame({ message, chatId, testId, children }: { message: ChatMessage; chatId: number | null; testId: string; children: React.ReactNode }) {
  const tr = useTranslate();
  const view = useViewContext();
  const page = usePageContext();
  return (
    <div className="chat-viewer" data-testid={testId}>
      <div className="chat-viewer__body">{children}</div>
      <div className="chat-viewer__head">
        <button type="button" className="chat-viewer__close" aria-label={tr.translateOr("core.common.close", "Close")} title={tr.translateOr("core.common.close", "Close")} onClick={() => page.navigator?.maybePop()}>
          <X size={28} color="#fff" aria-hidden />
        </button>
        <div className="chat-viewer__who" data-testid="viewer-sender">
          <span className="chat-one-line">{message.userName}</span>
          <span className="chat-one-line chat-viewer__age" data-testid="viewer-age">
            {message.timeAgo}
          </span>
        </div>
      </div>
      <button type="button" className="chat-viewer__action chat-viewer__share" onClick={() => void shareMessage(message, tr)}>
        {tr.translateOr("core.common.share", "Share")} <Share2 size={24} aria-hidden />
      </button>
      <button type="button" className="chat-viewer__action chat-viewer__forward" onClick={() => void forwardMessage(view, message, chatId, tr)}>
        {tr.translateOr("chat.ui.forward_ba4e72", "Forward")} <Forward size={24} aria-hidden />
      </button>
    </div>
  );
}

/** A photo of a message, full screen with pan and zoom, share and forward. */
export function ImageFullScreen({ message, url, chatId }: MediaViewerProps) {
  return (
    <ViewerFrame message={message} chatId={chatId} testId="image-full-screen">
      <AuthenticatedFileViewer url={url} title={message.file?.fileName ?? ""} bare />
    </ViewerFrame>
  );
}

/**
 * The source exists only in the ready state and the error text only in the failed one, so the
 * render cannot mix them.
 */
type VideoLoad = { state: "loading" } | { state: "ready"; src: string } | { state: "failed"; error: string };

/**
 * A video of a message: downloaded privately into its own folder, played from there, and the
 * folder deleted when the viewer closes or the download fails; a failure offers Retry, which
 * downloads it afresh. A tap pauses and resumes.
 */
export function VideoFullScreen({ message, url, chatId }: MediaViewerProps) {
  const tr = useTranslate();
  // Listed in the effect's dependencies: raising it releases what the last attempt held and
  // downloads again, although url and message are unchanged.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<VideoLoad>({ state: "loading" });
  const [playing, setPlaying] = useState(true);
  // Set only while the video element is on screen, so it is null during loading and after a
  // failure.
  const video = useRef<HTMLVideoElement | null>(null);
  // What the current attempt holds: the player's failure lets both go before it says so.
  const release = useRef<() => void>(() => undefined);
  useEffect(() => {
    let live = true;
    let folder: string | null = null;
    let objectUrl: string | null = null;
    // Clears folder at once while the removal is still running, which makes a second call do
    // nothing. A failed removal is reported and does not disturb the viewer.
    const dropFolder = (): void => {
      if (folder !== null) void tempFiles().remove(folder).catch((error: unknown) => ErrorReporter.report(error));
      folder = null;
    };
    const releaseAll = (): void => {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = null;
      dropFolder();
    };
    // Lets playerFailed, which lives outside the effect, release what this attempt holds.
    release.current = releaseAll;
    // The fallback covers a message without a file as well as an empty extension.
    downloadPrivateFile(url, message.file?.fileExtension || "mp4")
      .then(async (path) => {
        // Cuts off the file name: for tmp/a1/clip.mp4 the folder is tmp/a1. It is removed as a
        // whole, so the download must not share it with other files.
        folder = path.slice(0, path.lastIndexOf("/"));
        // Closing during the download ran the cleanup while folder was still null, so the folder
        // that has now arrived must be deleted here.
        if (!live) return dropFolder();
        const bytes = await tempFiles().read(path);
        // If the viewer closed during the read, the cleanup already knew the folder and removed
        // it. Stopping here keeps an object URL from being created that nobody would revoke.
        if (!live) return;
        // slice() copies the bytes into a buffer of exactly their length; the buffer behind a view
        // can be larger than the view itself.
        objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: "video/mp4" }));
        // The element starts by itself, so the mark has to say playing again, even if the video
        // was paused before a retry.
        setPlaying(true);
        setLoad({ state: "ready", src: objectUrl });
      })
      .catch((error: unknown) => {
        ErrorReporter.report(error);
        dropFolder();
        // The failure is reported and the folder dropped in any case, but state is set only while
        // this attempt is the current one.
        if (live) setLoad({ state: "failed", error: extractErrorMessage(error) });
      });
    return () => {
      // Set before releasing, so that the download's later steps see that they are no longer
      // wanted.
      live = false;
      releaseAll();
    };
  }, [url, message, attempt]);

  /** The file arrived but the player cannot open or decode it. */
  const playerFailed = (): void => {
    // Releasing here does not clash with the effect's cleanup, which later finds both values null
    // and does nothing.
    release.current();
    setLoad({ state: "failed", error: tr.translateOr("chat.mobile.ui.video_cannot_be_played", "This video cannot be played.") });
  };

  const toggle = (): void => {
    const element = video.current;
    if (load.state !== "ready" || element === null) return;
    // Asks the element itself, not the playing state, because the browser can pause or refuse
    // playback on its own. onPlay and onPause below bring the state back in line.
    if (element.paused) {
      void element.play().catch((error: unknown) => ErrorReporter.report(error));
      setPlaying(true);
    } else {
      element.pause();
      setPlaying(false);
    }
  };
  const Mark = playing ? Pause : Play;
  // While the video plays, the mark has opacity 0 but stays in place. An element that is merely
  // transparent still takes clicks, so the tap that pauses lands on it.
  return (
    <ViewerFrame message={message} chatId={chatId} testId="video-full-screen">
      {load.state === "failed" ? (
        <div className="chat-viewer__failure" role="alert">
          <p>{load.error}</p>
          <button type="button" className="chat-viewer__retry" onClick={() => {
              // Replaces the error with the spinner right away; the next line starts the download.
              setLoad({ state: "loading" });
              setAttempt((count) => count + 1);
            }}>
            {tr.translateOr("core.ui.retry_9f5cd8", "Retry")}
          </button>
        </div>
      ) : load.state === "loading" ? (
        <span className="chat-spinner chat-viewer__spinner" role="progressbar" />
      ) : (
        <>
          <video ref={video} src={load.src} autoPlay playsInline data-testid="viewer-video" onError={playerFailed} onPlay={() => setPlaying(true)} onPause={() => setPlaying(false)} />
          <button type="button" className="chat-viewer__mark" data-testid="viewer-play-mark" data-playing={playing} style={{ opacity: playing ? 0 : 1 }} onClick={toggle} aria-label={playing ? tr.translateOr("chat.mobile.ui.pause_781961", "Pause") : tr.translateOr("chat.mobile.ui.play_5d12bd", "Play")}>
            <Mark size={64} color="rgba(255, 255, 255, 0.7)" aria-hidden />
          </button>
        </>
      )}
    </ViewerFrame>
  );
}
