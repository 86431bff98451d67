/*
 * Draws a picture in a square of the given size, or the name's first letter on a coloured
 * background. A failed load is kept in local state, so the letter also replaces a picture whose
 * url cannot be loaded.
 */
import { useState } from "react";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";

/** An avatar: the picture when there is one (a plain image, without the session), else the initial. */
export function Avatar({ name, url, size }: { name: string | null; url: string | null; size: number }) {
  const tokens = useAppTokens();
  const fill = tokens.categoryFor(name ?? "");
  const [broken, setBroken] = useState(false);
  // The empty name is tested first, since name[0] would be undefined there; "anna" gives "A".
  const initial = name !== null && name !== "" ? name[0]!.toUpperCase() : "";
  return (
    <span className="hr-feed-avatar" style={{ width: size, height: size, background: cssColor(fill), color: cssColor(AppTokens.onAccent(fill)) }} aria-hidden>
      {url !== null && url !== "" && !broken ? <img src={url} alt="" onError={() => setBroken(true)} /> : initial}
    </span>
  );
}
