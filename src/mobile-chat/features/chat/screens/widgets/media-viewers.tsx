import { useEffect, useState } from "react";
import { Forward, Share2 } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { downloadPrivateFile } from "@/mobile-core/engine/network/private-download";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { tempFiles } from "@/platform/temp-files";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { forwardMessage, shareMessageFile } from "@/mobile-chat/features/chat/screens/widgets/message-actions";


function ViewerActions({ message }: { message: ChatMessage }) {
  const tr = useTranslate();
  const view = useViewContext();
  return (
    <>
      <HrBarAction icon={Share2} label={tr.translateOr("chat.mobile.ui.share_3b8a6f", "Share")} onTap={() => void shareMessageFile(message, tr)} />
      <HrBarAction icon={Forward} label={tr.translateOr("chat.mobile.ui.forward_2a8ab3", "Forward")} onTap={() => void forwardMessage(view, message)} />
    </>
  );
}

/** A photo of a message, full screen with pan and zoom, share and forward. */
export function ImageFullScreen({ message, url }: { message: ChatMessage; url: string }) {
  return (
    <div className="chat-viewer" data-testid="image-full-screen">
      <HrPageBar title={message.file?.fileName ?? ""} actions={<ViewerActions message={message} />} />
      <div className="chat-viewer__body">
        <AuthenticatedFileViewer url={url} title={message.file?.fileName ?? ""} />
      </div>
    </div>
  );
}

/**
 * A video of a message: downloaded privately into its own folder, played from there, and the
 * folder deleted when the viewer closes or the download fails. A tap pauses and resumes.
 */
export function VideoFullScreen({ message, url }: { message: ChatMessage; url: string }) {
  const tr = useTranslate();
  const [src, setSrc] = useState<string | null | false>(null);
  useEffect(() => {
    let live = true;
    let folder: string | null = null;
    let objectUrl: string | null = null;
    downloadPrivateFile(url, message.file?.fileExtension || "mp4")
      .then(async (path) => {
        folder = path.slice(0, path.lastIndexOf("/"));
        const bytes = await tempFiles().read(path);
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: "video/mp4" }));
        setSrc(objectUrl);
      })
      .catch((error: unknown) => {
        ErrorReporter.report(error);
        if (live) setSrc(false);
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      if (folder) void tempFiles().remove(folder).catch(() => undefined);
    };
  }, [url, message]);
  return (
    <div className="chat-viewer" data-testid="video-full-screen">
      <HrPageBar title={message.file?.fileName ?? ""} actions={<ViewerActions message={message} />} />
      <div className="chat-viewer__body">
        {src === false ? (
          <p>{tr.translateOr("chat.mobile.ui.video_could_not_be_played_9d1e4a", "This video could not be played.")}</p>
        ) : src === null ? (
          <span className="chat-spinner" aria-hidden />
        ) : (
          <video
            src={src}
            autoPlay
            playsInline
            onClick={(event) => {
              const video = event.currentTarget;
              if (video.paused) void video.play();
              else video.pause();
            }}
          />
        )}
      </div>
    </div>
  );
}
