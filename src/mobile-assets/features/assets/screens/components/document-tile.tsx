/*
 * Shows one asset document as a card and opens it on a tap. The link is resolved at the tap and
 * not while drawing, so a document without a usable link is still listed and answers with a toast.
 * The page context comes from the screen, because the viewer opens as a page of its own.
 */
import { FileText, Image } from "lucide-react";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { openPage, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { absoluteFileUrl } from "@/mobile-core/engine/network/file-links";
import type { AssetDocument } from "@/mobile-assets/features/assets/models/asset-models";

/** An image icon for image types, a document icon for everything else. */
export function documentTypeIcon(mimeType: string | null): Glyph {
  // Lower case makes "IMAGE/PNG" count as an image, and null becomes an empty text that ends at
  // the document icon.
  const type = (mimeType ?? "").toLowerCase();
  if (type.includes("pdf")) return FileText;
  return type.startsWith("image/") ? Image : FileText;
}

/** A document of an asset; a tap opens it in the file viewer, which fetches through the API client. */
export function DocumentTile({ document, t, page }: { document: AssetDocument; t: Translate; page: PageContext }) {
  const title = document.originalFilename ?? t.translateOr("core.ui.document_e214b8", "Document");
  // Empty parts are dropped before joining, so a document without a size or date leaves no stray
  // separator.
  const subtitle = [t.codeLabel("asset", document.documentType), document.sizeLabel, document.createdAt !== null ? displayDate(document.createdAt) : ""]
    .filter((part) => part !== "")
    .join(" \u00b7 ");
  const open = () => {
    const url = absoluteFileUrl(document.url);
    if (url === null) {
      showShortToast(t.translateOr("asset.mobile.ui.document_url_is_unavailable_e9bc13", "This document cannot be opened."));
      return;
    }
    void openPage(page, <AuthenticatedFileViewer url={url} title={title} />, { wide: true });
  };
  return <RecordCard title={title} subtitle={subtitle} icon={documentTypeIcon(document.mimeType)} onTap={open} />;
}
