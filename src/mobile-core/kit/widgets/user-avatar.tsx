import { useState } from "react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { Glyphs } from "@/mobile-core/kit/widgets/glyphs";
import "@/mobile-core/kit/widgets/ui-kit.css";

function firstGrapheme(text: string): string {
  if (typeof Intl !== "undefined" && "Segmenter" in Intl) {
    const first = new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)[Symbol.iterator]().next();
    return first.done ? "" : first.value.segment;
  }
  return [...text][0] ?? "";
}

const SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Arabic}/u, /\p{Script=Hebrew}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u, /\p{Script=Devanagari}/u, /\p{Script=Han}/u, /\p{Script=Hangul}/u, /\p{Script=Thai}/u];

/** The script of a letter among those the initials tell apart, or -1 (digits, signs, others). */
function scriptOf(letter: string): number {
  return SCRIPTS.findIndex((script) => script.test(letter));
}

/**
 * Initials of a name: first letter of the first and of the last word (whole graphemes). Two
 * letters of different scripts ("Team الشمال") do not make one pair of initials: the first stands alone.
 */
export function initialsOf(name: string): string {
  const pieces = name.trim().split(/\s+/).filter((p) => p !== "");
  const first = pieces[0];
  if (first === undefined) return "";
  const last = pieces.length > 1 ? pieces[pieces.length - 1] : undefined;
  const head = firstGrapheme(first);
  const tail = last ? firstGrapheme(last) : "";
  const mixed = tail !== "" && scriptOf(head) !== scriptOf(tail) && scriptOf(head) >= 0 && scriptOf(tail) >= 0;
  return (mixed ? head : head + tail).toUpperCase();
}

export interface UserAvatarProps {
  name: string;
  photoUrl?: string | null;
  /** Half the width. */
  radius?: number;
}

/** A round avatar: the photo when it loads, else the initials (or a person glyph). */
export function UserAvatar({ name, photoUrl, radius = 20 }: UserAvatarProps) {
  const t = useAppTokens();
  const [state, setState] = useState<{ url: string; status: "loading" | "loaded" | "failed" } | null>(null);
  const size = radius * 2;
  const initials = initialsOf(name);
  const url = photoUrl ?? "";
  const status = state?.url === url ? state.status : "loading";
  const showPhoto = url !== "" && status !== "failed";
  return (
    <span className="hr-avatar" style={{ width: size, height: size, background: cssColor(t.accentSoft) }} role="img" aria-label={name}>
      {status !== "loaded" &&
        (initials ? (
          <span className="hr-avatar__initials" style={{ ...AppType.label(t.accentText), fontSize: Math.max(8, size * 0.55 * 0.6) }}>
            {initials}
          </span>
        ) : (
          <Glyphs.person size={Math.round(size * 0.55)} color={cssColor(t.accentText)} aria-hidden />
        ))}
      {showPhoto && (
        <img
          className="hr-avatar__photo"
          src={url}
          alt=""
          data-status={status}
          onLoad={() => setState({ url, status: "loaded" })}
          onError={() => setState({ url, status: "failed" })}
        />
      )}
    </span>
  );
}
