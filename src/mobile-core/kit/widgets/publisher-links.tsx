import { useRef, useEffect } from "react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { urlLauncher } from "@/platform/launcher";
import "@/mobile-core/kit/widgets/ui-kit.css";

/** The publisher's website from the build setting: only a secure address with a host, reduced to its origin. */
export function parsePublisherWebsite(text: string | undefined): URL | null {
  if (text === undefined || text.trim() === "") return null;
  let uri: URL;
  try {
    uri = new URL(text.trim());
  } catch {
    return null;
  }
  if (uri.protocol !== "https:" || uri.hostname === "") return null;
  return new URL(`${uri.origin}/`);
}

export interface WebsiteLinkProps {
  address: URL;
  label: string;
}

/** A text button that opens the address in an external application; a failed opening says so. */
export function WebsiteLink({ address, label }: WebsiteLinkProps) {
  const host = useOverlayHost();
  const t = useTranslate();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async () => {
    let opened: boolean;
    try {
      opened = await urlLauncher().launch(address.href, "externalApplication");
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) {
      host?.showSnackbar({ text: t.translateOr("core.brand.link_failed", "Could not open the link.") });
    }
  };
  return (
    <button type="button" className="hr-text-button" onClick={() => void open()}>
      {label}
    </button>
  );
}

let website: URL | null | undefined;
let documentation: URL | null | undefined;

/** The publisher's website (the build setting VITE_PUBLISHER_WEBSITE), or null when it is not a secure address. */
function publisherWebsite(): URL | null {
  if (website === undefined) website = parsePublisherWebsite(import.meta.env.VITE_PUBLISHER_WEBSITE);
  return website;
}

/** The documentation page: the website resolved against "/docs". */
function publisherDocumentation(): URL | null {
  if (documentation === undefined) {
    const site = publisherWebsite();
    documentation = site === null ? null : new URL("/docs", site);
  }
  return documentation;
}

/** The links to the publisher's website and documentation; nothing when the build names no secure website. */
function PublisherLinksView() {
  const t = useTranslate();
  const site = publisherWebsite();
  const docs = publisherDocumentation();
  if (site === null || docs === null) return null;
  return (
    <div data-testid="publisher-links" style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 4 }}>
      <WebsiteLink address={site} label={t.translateOr("core.brand.publisher_credit", "Made by the publisher")} />
      <WebsiteLink address={docs} label={t.translateOr("core.mobile.Documentation", "Documentation")} />
    </div>
  );
}

/** The publisher's two links, with their addresses made once. */
export const PublisherLinks = Object.assign(PublisherLinksView, { website: publisherWebsite, documentation: publisherDocumentation });
