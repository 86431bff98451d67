import { IonButton, IonModal } from "@ionic/react";
import { Camera, Check } from "lucide-react";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { tempFiles } from "@/platform/temp-files";
import "@/mobile-selfie-attendance/features/selfie/screens/selfie-review-sheet.css";

/** The employee's choice on the review sheet. */
export enum SelfieDecision {
  retake = "retake",
  use = "use",
}

/** Shows the review of one photo; resolves with the choice, or null when dismissed. */
export type SelfieReviewPresenter = (photoPath: string) => Promise<SelfieDecision | null>;

function text(key: string, fallback: string): string {
  return AppLocalizations.translateCurrent(key, fallback);
}

/** The photo as an object URL for as long as the sheet shows it. */
function usePhotoUrl(photoPath: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    void tempFiles()
      .read(photoPath)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: "image/jpeg" }));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [photoPath]);
  return url;
}

/** The body of the review sheet: title, description, the photo in a 3:4 frame, retake and use. */
export function SelfieReviewContent({ photoPath, onDecision }: { photoPath: string; onDecision: (decision: SelfieDecision) => void }) {
  const url = usePhotoUrl(photoPath);
  return (
    <div className="selfie-review">
      <h2 className="selfie-review__title">{text("selfieattendance.mobile.capture_title", "Check your selfie")}</h2>
      <p className="selfie-review__description">
        {text("selfieattendance.capture.description", "Make sure your face is clearly visible, then use this photo.")}
      </p>
      <div className="selfie-review__frame">{url && <img className="selfie-review__photo" src={url} alt="" />}</div>
      <div className="selfie-review__actions">
        <IonButton fill="outline" expand="block" onClick={() => onDecision(SelfieDecision.retake)}>
          <Camera slot="start" size={18} aria-hidden />
          {text("selfieattendance.capture.retake", "Retake")}
        </IonButton>
        <IonButton expand="block" onClick={() => onDecision(SelfieDecision.use)}>
          <Check slot="start" size={18} aria-hidden />
          {text("selfieattendance.capture.use", "Use photo")}
        </IonButton>
      </div>
    </div>
  );
}

/** The sheet as an Ionic modal; any dismissal other than the two buttons gives null. */
function SelfieReviewModal({ photoPath, onClose }: { photoPath: string; onClose: (decision: SelfieDecision | null) => void }) {
  const [open, setOpen] = useState(true);
  const [decision, setDecision] = useState<SelfieDecision | null>(null);
  return (
    <IonModal
      isOpen={open}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => onClose(decision)}
      className="selfie-review-modal"
    >
      <SelfieReviewContent
        photoPath={photoPath}
        onDecision={(chosen) => {
          setDecision(chosen);
          setOpen(false);
        }}
      />
    </IonModal>
  );
}

/** Mounts the modal above the app's root view; with no view mounted the review counts as dismissed. */
const domPresenter: SelfieReviewPresenter = (photoPath) => {
  const root = typeof document === "undefined" ? null : document.getElementById("root");
  if (!root?.hasChildNodes()) return Promise.resolve(null);
  return new Promise((resolve) => {
    const host = document.createElement("div");
    root.appendChild(host);
    const view = createRoot(host);
    const close = (decision: SelfieDecision | null) => {
      // Unmounting inside Ionic's dismiss callback would tear the modal down mid-animation.
      setTimeout(() => {
        view.unmount();
        host.remove();
      }, 0);
      resolve(decision);
    };
    view.render(<SelfieReviewModal photoPath={photoPath} onClose={close} />);
  });
};

let presenter: SelfieReviewPresenter = domPresenter;

/** The review sheet of the attendance selfie. */
export const SelfieReviewSheet = {
  show(photoPath: string): Promise<SelfieDecision | null> {
    return presenter(photoPath);
  },
  /** Replaces how the sheet is shown (tests drive the choice); null puts the modal back. */
  setPresenter(next: SelfieReviewPresenter | null): void {
    presenter = next ?? domPresenter;
  },
} as const;
