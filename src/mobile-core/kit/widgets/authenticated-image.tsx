import { type CSSProperties, useEffect, useState } from "react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { authenticatedImageCache } from "@/mobile-core/kit/widgets/image-cache";
import "@/mobile-core/kit/widgets/shared-components.css";

/** How a picture fills its box. */
export type BoxFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface AuthenticatedImageProps {
  url: string;
  height: number;
  width?: number;
  fit?: BoxFit;
  /** The picture's accessible text; empty for a decorative one. */
  alt?: string;
}

type Result = { key: string; src: string } | { key: string; failed: true };

/**
 * A picture from the HR server: fetched as bytes with the session's token and shown from a
 * blob: address, so the token never sits in an image address.
 */
export function AuthenticatedImage({ url, height, width, fit = "cover", alt = "" }: AuthenticatedImageProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  const [attempt, setAttempt] = useState(0);
  const key = `${attempt}|${url}`;
  const [result, setResult] = useState<Result | null>(null);

  useEffect(() => {
    let live = true;
    let own: string | null = null;
    authenticatedImageCache()
      .load(url)
      .then((bytes) => {
        if (!live) return;
        let src = authenticatedImageCache().objectUrl(url);
        if (src === null) {
          // Too large for the cache: this view holds its own address and releases it.
          own = URL.createObjectURL(new Blob([bytes.slice().buffer]));
          src = own;
        }
        setResult({ key, src });
      })
      .catch(() => {
        if (live) setResult({ key, failed: true });
      });
    return () => {
      live = false;
      if (own !== null) URL.revokeObjectURL(own);
    };
  }, [url, key]);

  const current = result?.key === key ? result : null;
  const cached = authenticatedImageCache().peek(url) !== null ? authenticatedImageCache().objectUrl(url) : null;
  const src = current && "src" in current ? current.src : cached;

  const box: CSSProperties = { width: width ?? "100%", height };
  if (current && "failed" in current) {
    return (
      <span className="hr-auth-image" style={box}>
        <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={() => setAttempt((n) => n + 1)}>
          {tr.translateOr("core.mobile.ui.retry_image_06f37a", "Retry image")}
        </button>
      </span>
    );
  }
  if (src === null) {
    return (
      <span className="hr-auth-image" style={{ width: width ?? "100%", height: Math.min(Math.max(height, 0), 150) }} data-testid="image-loading">
        <span className="hr-spinner" style={{ width: 20, height: 20, borderWidth: 2 }} role="progressbar" />
      </span>
    );
  }
  return <img className="hr-auth-image" src={src} alt={alt} style={{ ...box, objectFit: fit }} />;
}

/** Empties the shared picture cache (sign-out). */
AuthenticatedImage.clearCache = (): void => authenticatedImageCache().clear();
