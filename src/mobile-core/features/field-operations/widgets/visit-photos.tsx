/*
 * Shows the photos of a visit, both those the server holds and those still queued on the device,
 * along with the photo count and the evidence recorded at a stage. Server photos are read through
 * photoAddress by the authenticated image widgets, while queued ones are decoded from their
 * command by PendingPhotoUrls. PhotoGallery fills that cache while rendering and prunes it after
 * each commit. The cache comes from the caller, who must keep one instance across renders and
 * dispose of it at the end, because the gallery does not do so on unmount.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Clock3, ImageIcon, X } from "lucide-react";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import type { FieldCommand } from "@/mobile-core/features/field-operations/data/field-queue";
import type { FieldStage } from "@/mobile-core/features/field-operations/data/field-visit-policy";
import type { StageEvidence } from "@/mobile-core/features/field-operations/models/field-visit";
import type { VisitPhoto, VisitPhotos } from "@/mobile-core/features/field-operations/models/visit-photo";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AddPhotoButton } from "@/mobile-core/kit/widgets/add-photo-button";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { AuthenticatedImage } from "@/mobile-core/kit/widgets/authenticated-image";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { base64ToBytes } from "@/mobile-core/base/utils/base64";
import "@/mobile-core/features/field-operations/widgets/field-operations.css";

/**
 * Where a photo is read: a relative address is on the API base; an absolute one is kept, and the
 * API client refuses it (and so never sends the token) unless it is on the configured server.
 */
export function photoAddress(url: unknown): string {
  // Takes unknown so that a missing or non-text address ends as "" instead of an exception during
  // render.
  if (typeof url !== "string" || url === "") return "";
  try {
    // Standard URL resolution applies: on a base path of /api/, "files/7" becomes /api/files/7 but
    // "/files/7" becomes /files/7. A base without the closing slash would lose its last segment.
    return new URL(url, apiClient().baseUri).href;
  } catch {
    // The URL constructor throws on text it cannot parse; one bad address then costs one picture,
    // not the whole gallery.
    return "";
  }
}

/**
 * Images of queued uploads, decoded once per request id from their command's Base64 and
 * revoked when the photo leaves the gallery, so re-renders never decode a photo again.
 */
export class PendingPhotoUrls {
  /**
   * Request id to image address. Each object URL keeps its bytes in memory until revoked, so
   * entries must leave through keepOnly or dispose.
   */
  private readonly urls = new Map<string, string>();
  /** How many photos were decoded (tests watch it across re-renders). */
  decodes = 0;

  /**
   * Looks in the map first, so the commands matter just until the first successful decode. A null
   * answer is not stored, which means a photo whose command turns up later is tried again on the
   * next render.
   */
  url(requestId: string, commands: readonly FieldCommand[]): string | null {
    const known = this.urls.get(requestId);
    if (known !== undefined) return known;
    const command = commands.find((item) => item.body.request_id === requestId);
    const base64 = command?.body.file_base64;
    // Covers both a request id with no matching command and a command whose body carries no file
    // text.
    if (typeof base64 !== "string") return null;
    let url: string;
    try {
      const bytes = base64ToBytes(base64);
      // Counted after the decode has succeeded, so text that fails to decode leaves the number
      // unchanged.
      this.decodes++;
      // Where object URLs are unavailable, the Base64 text itself becomes a data URL; that needs
      // no revoking but keeps the whole text in the address.
      url = typeof URL.createObjectURL === "function" ? URL.createObjectURL(new Blob([bytes])) : `data:image/jpeg;base64,${base64}`;
    } catch {
      return null;
    }
    this.urls.set(requestId, url);
    return url;
  }

  /** Revokes the images of photos no longer pending. */
  keepOnly(requestIds: ReadonlySet<string>): void {
    // Removing the current entry while iterating a Map is allowed and skips none of the others.
    for (const [id, url] of this.urls) {
      if (requestIds.has(id)) continue;
      // Data URLs from the fallback hold no browser resource, so they are just dropped from the
      // map.
      if (url.startsWith("blob:")) URL.revokeObjectURL(url);
      this.urls.delete(id);
    }
  }

  dispose(): void {
    // An empty set matches no id, so each entry is revoked and removed. The map is left empty but
    // usable, and a later url call would decode again.
    this.keepOnly(new Set());
  }
}

interface TileProps {
  label: string;
  children: ReactNode;
  /**
   * Left out, the tile has no remove button.
   */
  onRemove?: () => void;
  /**
   * Left out, the content button is disabled and the tile just displays its picture.
   */
  onTap?: () => void;
  badge?: ReactNode;
  testId: string;
}

/**
 * The remove button is a sibling of the content button, not its child, so removing a photo does
 * not also trigger onTap.
 */
function Tile({ label, children, onRemove, onTap, badge, testId }: TileProps) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  return (
    <div className="hr-field-tile" data-testid={testId} style={{ background: cssColor(tokens.surfaceMuted) }}>
      <button type="button" className="hr-field-tile__content" aria-label={label} onClick={onTap} disabled={!onTap}>
        {children}
      </button>
      {badge && (
        <span className="hr-field-tile__badge" style={{ background: cssColor(tokens.surface), color: cssColor(tokens.textSecondary) }}>
          {badge}
        </span>
      )}
      {onRemove && (
        <button
          type="button"
          className="hr-field-tile__remove"
          title={ft.text("visit.remove_photo")}
          aria-label={ft.text("visit.remove_photo")}
          onClick={onRemove}
          style={{ background: cssColor(tokens.surface), color: cssColor(tokens.textPrimary) }}
        >
          <X size={14} aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * Tapping toggles the image between the width of the scroll box and twice that, so a 300 pixel box
 * holds a 600 pixel image that is panned by scrolling. The zoom state is local and starts small
 * each time the dialog opens.
 */
function ZoomablePhoto({ url, close }: { url: string; close: () => void }) {
  const t = useTranslate();
  const [zoomed, setZoomed] = useState(false);
  return (
    <div data-testid="pending-photo-zoom" style={{ display: "grid", gap: 8 }}>
      <div style={{ overflow: "auto", maxHeight: "70vh", touchAction: "pan-x pan-y pinch-zoom" }}>
        <img src={url} alt="" onClick={() => setZoomed((z) => !z)} style={{ width: zoomed ? "200%" : "100%", cursor: zoomed ? "zoom-out" : "zoom-in" }} />
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" onClick={close}>
          {t.text("core.common.close")}
        </button>
      </div>
    </div>
  );
}

export interface PhotoGalleryProps {
  photos: VisitPhotos;
  /**
   * The queued commands whose bodies hold the image text; `photos.waiting` decides which tiles
   * appear.
   */
  pending: readonly FieldCommand[];
  /**
   * Must be the same instance from render to render; a fresh one would decode each waiting photo
   * again and leave the old object URLs unrevoked.
   */
  cache: PendingPhotoUrls;
  /** The remove callback of a photo, or none (the removal rule of the screen). */
  removal: (photo: VisitPhoto) => (() => void) | undefined;
}

/** The server's photos, then the uploads still waiting in the queue. */
export function PhotoGallery({ photos: { uploaded, waiting }, pending, cache, removal }: PhotoGalleryProps) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const page = usePageContext();
  const host = useOverlayHost();
  const ids = new Set(waiting.map((photo) => photo.requestId));
  // Has no dependency list, so it runs after each commit, when tiles of departed photos are
  // already out of the page. It must stay above the early return: hooks need a fixed order, and
  // when the last waiting photo leaves, this is what still revokes its image.
  useEffect(() => cache.keepOnly(ids));
  if (uploaded.length === 0 && waiting.length === 0) return null;
  return (
    <div className="hr-field-gallery" data-testid="visit-photos">
      {uploaded.map((photo) => {
        const url = photoAddress(photo.url);
        const name = photo.name;
        return (
          <Tile
            key={`p-${photo.key}`}
            testId="visit-photo"
            label={name}
            onTap={() => void openPage(page, <AuthenticatedFileViewer url={url} title={ft.text("visit.photo")} />, { wide: true })}
            onRemove={photo.uploadedByMe ? removal(photo) : undefined}
          >
            <AuthenticatedImage url={url} height={88} width={88} fit="cover" alt={name} />
          </Tile>
        );
      })}
      {waiting.map((photo) => {
        // Waiting photos go straight to `removal`, whereas an uploaded one must first be marked
        // uploadedByMe.
        const { requestId, name } = photo;
        // Null when the image cannot be read from the queue; the tile then shows the placeholder
        // icon and cannot be tapped, though it can still be removed.
        const url = cache.url(requestId, pending);
        return (
          <Tile
            key={`q-${requestId}`}
            testId="pending-photo"
            label={`${name} · ${ft.text("waiting")}`}
            badge={<Clock3 size={12} aria-hidden />}
            onTap={url ? () => void host?.show("dialog", (close) => <ZoomablePhoto url={url} close={() => close(undefined)} />, undefined) : undefined}
            onRemove={removal(photo)}
          >
            {url ? (
              <img src={url} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
            ) : (
              <ImageIcon size={28} color={cssColor(tokens.textTertiary)} aria-hidden data-testid="pending-photo-placeholder" />
            )}
          </Tile>
        );
      })}
    </div>
  );
}

/** The count notice and the add button of a visit in progress. */
export function PhotoCount({ count, limit, onAdd }: { count: number; limit: number; onAdd?: () => void }) {
  // The add button gets its handler only below the limit: with a limit of 5 it has one at 4 photos
  // and none at 5. Leaving out onAdd has the same effect at any count.
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  return (
    <div style={{ display: "grid", gap: 8, justifyItems: "start" }}>
      <div data-testid="photo-count" style={AppType.body(tokens.textSecondary)}>
        {ft.text("visit.photo_count", { count, limit })}
      </div>
      <AddPhotoButton onPressed={count < limit ? onAdd : undefined} />
    </div>
  );
}

/** What the device recorded at one stage, folded at first. */
export function VisitEvidence({ stage, evidence }: { stage: FieldStage; evidence: StageEvidence }) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  // Each part is optional and shown on its own. Distance is compared with null, not tested for
  // truth, so a reading of 0 metres still appears.
  const { result, distanceMetres: distance, capturedAt: captured } = evidence;
  return (
    <details className="hr-field-evidence" data-testid={`evidence-${stage}`} style={{ borderColor: cssColor(tokens.border) }}>
      <summary style={AppType.body(tokens.textPrimary)}>
        <span>{ft.text(`visit.${stage}_evidence`)}</span>
        {result && <span style={{ ...AppType.caption(tokens.textSecondary), display: "block" }}>{ft.text(`visit.evidence.${result}`)}</span>}
      </summary>
      <div style={{ display: "grid", gap: 4, padding: "8px 0 0" }}>
        {distance !== null && (
          <div style={AppType.body(tokens.textSecondary)}>
            {ft.text("visit.distance_from_customer")}: {AppLocale.distanceMetres(distance)}
          </div>
        )}
        {captured && (
          <div style={AppType.body(tokens.textSecondary)}>
            {ft.text("visit.captured_at")}: {AppLocale.dateTime(captured)}
          </div>
        )}
        {evidence.exception && <div style={AppType.body(tokens.textSecondary)}>{ft.text("visit.exception_record")}</div>}
      </div>
    </details>
  );
}
