/*
 * Offers the sources of an attachment in a sheet and gives the chosen one back as a promise.
 * `chooseAttachmentSource` has the overlay host show `SourceSheet`, which draws the `ROWS` table
 * and passes the tapped row's source to `close`, and that value settles the promise. The outlined
 * button stands apart from this: it runs the action its caller gives and does not open the sheet
 * itself.
 */
import { Camera, FileText, ImagePlus, Images } from "lucide-react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import "@/mobile-core/kit/widgets/shared-components.css";

/** Where an attachment comes from, in declared order. */
export enum AttachmentSource {
  camera = "camera",
  photos = "photos",
  file = "file",
}

/**
 * The sheet draws its rows from this table in this order, so a source without an entry here is not
 * offered. `english` is the fallback text for `key`.
 */
const ROWS: readonly { source: AttachmentSource; key: string; english: string; icon: Glyph }[] = [
  { source: AttachmentSource.camera, key: "core.mobile.attachments.take_photo", english: "Take photo", icon: Camera },
  { source: AttachmentSource.photos, key: "core.mobile.attachments.choose_photo", english: "Choose photo", icon: Images },
  { source: AttachmentSource.file, key: "core.mobile.attachments.choose_file", english: "Choose file", icon: FileText },
];

/**
 * Without `allowFiles` the file row is filtered out, which leaves the camera and the photos.
 */
function SourceSheet({ allowFiles, close }: { allowFiles: boolean; close: (source: AttachmentSource) => void }) {
  const t = useAppTokens();
  const tr = useTranslate();
  return (
    <div style={{ padding: "4px 0 16px" }}>
      {ROWS.filter((row) => allowFiles || row.source !== AttachmentSource.file).map(({ source, key, english, icon: Icon }) => (
        <button key={source} type="button" className="hr-option-row" onClick={() => close(source)}>
          <Icon size={20} color={cssColor(t.textSecondary)} aria-hidden />
          <span className="hr-option-row__label" style={AppType.body(t.textPrimary)}>
            {tr.translateOr(key, english)}
          </span>
        </button>
      ))}
    </div>
  );
}

/** Asks where to take an attachment from; null when the sheet is dismissed (or cannot be shown). */
export function chooseAttachmentSource(host: OverlayHost | null, options: { allowFiles?: boolean } = {}): Promise<AttachmentSource | null> {
  // No host gives the same null as a dismissed sheet, so callers need one check for both.
  if (!host) return Promise.resolve(null);
  // Files are off unless asked for here, while `pickAttachments` passes true by default.
  return host.show<AttachmentSource | null>("sheet", (close) => <SourceSheet allowFiles={options.allowFiles ?? false} close={close} />, null);
}

/** The outlined "Add photo" button; disabled without an action. */
export function AddPhotoButton({ onPressed }: { onPressed?: () => void }) {
  const t = useTranslate();
  return (
    <button type="button" className="hr-button hr-button--outlined" disabled={!onPressed} onClick={onPressed} style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
      <ImagePlus size={18} aria-hidden />
      {t.translateOr("core.field.add_photo", "Add photo")}
    </button>
  );
}
