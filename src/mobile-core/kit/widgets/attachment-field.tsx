/*
 * Draws the attachment row of a form from values its caller holds; picking and removing go back
 * through `onPick` and `onRemove`. `fileName` alone decides between the empty row and the attached
 * one. For an attached file `useThumbnail` looks up `filePath` in the temp files and yields an
 * object URL if it is a picture, and a file glyph stands in until then or otherwise. That URL is
 * the only state here, and the hook's effect both makes and revokes it.
 */
import { FileText, Paperclip, X } from "lucide-react";
import { useEffect, useState } from "react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { extensionOf } from "@/mobile-core/base/utils/image-compress-util";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { tempFiles } from "@/platform/temp-files";
import "@/mobile-core/kit/widgets/shared-components.css";

const THUMBNAIL_EXTENSIONS = new Set(["jpg", "jpeg", "png", "gif", "webp"]);

export interface AttachmentFieldProps {
  fileName?: string | null;
  filePath?: string | null;
  /** Shown under the name (a size, a date). */
  detail?: string | null;
  /**
   * Without it the empty row is dimmed, marked disabled and taken out of the tab order.
   */
  onPick?: () => void;
  /**
   * Without it an attached file has no remove button.
   */
  onRemove?: () => void;
  /** Shown while nothing is attached. */
  label: string;
  errorText?: string | null;
  required?: boolean;
}

/** A thumbnail of a local picture, when it still exists; null while unknown or for other files. */
function useThumbnail(path: string | null | undefined): string | null {
  // The path is kept beside its URL so that a render can tell whose picture it holds.
  const [thumb, setThumb] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    // Where `createObjectURL` does not exist the hook stays at null and the glyph is drawn.
    if (!path || !THUMBNAIL_EXTENSIONS.has(extensionOf(path)) || typeof URL.createObjectURL !== "function") return;
    let live = true;
    let made: string | null = null;
    const files = tempFiles();
    // A missing file or a failed read ends quietly with no thumbnail, since the row is usable
    // without one.
    void files
      .exists(path)
      .then((exists) => (exists ? files.read(path) : null))
      .then((bytes) => {
        // Must come before the URL is made: one made after the cleanup ran would never be revoked.
        if (!live || bytes === null) return;
        // `slice` copies the bytes into a buffer of their own length; the buffer behind a view can
        // be larger than the view.
        made = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        setThumb({ path, url: made });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  // After a change from a.jpg to b.jpg the state still holds the revoked URL of a.jpg until b.jpg
  // is read; the comparison gives null meanwhile.
  return thumb !== null && thumb.path === path ? thumb.url : null;
}

/** The attachment row of forms: a pick button while empty, the file with a remove button once attached. */
export function AttachmentField({ fileName, filePath, detail, onPick, onRemove, label, errorText, required = false }: AttachmentFieldProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  // With no file name the path is withheld, so a leftover `filePath` is not read.
  const thumbnail = useThumbnail(fileName ? filePath : null);
  const removeLabel = tr.translateOr("core.templates.ui.remove_attachment_0fcc65", "Remove attachment");
  let row;
  if (!fileName) {
    row = (
      <div
        className="hr-attachment-field"
        role="button"
        tabIndex={onPick ? 0 : -1}
        aria-disabled={!onPick}
        data-dimmed={!onPick || undefined}
        onClick={onPick}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard, so Enter and Space are
          // handled here.
          if (onPick && (e.key === "Enter" || e.key === " ")) {
            // Keeps Space from scrolling the page.
            e.preventDefault();
            onPick();
          }
        }}
      >
        <Paperclip size={17} color={cssColor(t.textSecondary)} aria-hidden />
        <FieldLabel label={label} required={required} style={AppType.label(t.textSecondary)} />
      </div>
    );
  } else {
    row = (
      <div className="hr-attachment-field">
        {thumbnail !== null ? (
          <img className="hr-attachment-field__thumb" src={thumbnail} alt="" data-testid="attachment-thumbnail" />
        ) : (
          <FileText size={17} color={cssColor(t.textPrimary)} aria-hidden data-testid="attachment-file-glyph" />
        )}
        <span className="hr-attachment-field__text">
          <span className="hr-ellipsis" style={AppType.label(t.textPrimary)}>{fileName}</span>
          {detail && <span style={AppType.caption(t.textSecondary)}>{detail}</span>}
        </span>
        {onRemove && (
          <button type="button" className="hr-icon-button" title={removeLabel} aria-label={removeLabel} onClick={onRemove}>
            <X size={16} color={cssColor(t.textSecondary)} aria-hidden />
          </button>
        )}
      </div>
    );
  }
  return (
    <div>
      {row}
      {errorText && <div style={{ ...AppType.caption(t.dangerText), marginTop: 4 }}>{errorText}</div>}
    </div>
  );
}
