import { createElement, type ReactElement } from "react";
import {
  CalendarClock,
  Camera,
  ChevronRight,
  CircleCheck,
  CircleEllipsis,
  ClipboardList,
  Clock,
  CloudOff,
  FileUp,
  LocateFixed,
  LogIn,
  LogOut,
  MapPin,
  Navigation,
  RefreshCw,
  ShieldCheck,
  Smartphone,
  TriangleAlert,
  type LucideProps,
} from "lucide-react";
import { glyphForCodePoint, Glyphs, type Glyph } from "@/mobile-core/kit/widgets/glyphs";

/** The Lucide code points the Today screen names, by role. */
export const TodayIcon = {
  clock: 57479,
  chevron: 57455,
  request: 58041,
  attention: 58877,
  allGood: 57894,
  visit: 57635,
  location: 57617,
  retry: 57669,
  documents: 58137,
  more: 57808,
  checkIn: 57613,
  checkOut: 57614,
  shift: 58116,
  selfie: 57444,
  device: 57699,
  evidence: 57855,
  sharing: 57819,
  offline: 57485,
} as const;

const glyphs = new Map<number, Glyph>([
  [TodayIcon.clock, Clock],
  [TodayIcon.chevron, ChevronRight],
  [TodayIcon.request, ClipboardList],
  [TodayIcon.attention, TriangleAlert],
  [TodayIcon.allGood, CircleCheck],
  [TodayIcon.visit, Navigation],
  [TodayIcon.location, MapPin],
  [TodayIcon.retry, RefreshCw],
  [TodayIcon.documents, FileUp],
  [TodayIcon.more, CircleEllipsis],
  [TodayIcon.checkIn, LogIn],
  [TodayIcon.checkOut, LogOut],
  [TodayIcon.shift, CalendarClock],
  [TodayIcon.selfie, Camera],
  [TodayIcon.device, Smartphone],
  [TodayIcon.evidence, ShieldCheck],
  [TodayIcon.sharing, LocateFixed],
  [TodayIcon.offline, CloudOff],
]);

/** The drawing of a Lucide code point used on the Today screen; the kit's own points otherwise. */
export function todayGlyph(codePoint: number): Glyph {
  return glyphs.get(codePoint) ?? glyphForCodePoint(codePoint) ?? Glyphs.forward;
}

/** Draws a Lucide code point of the Today screen. */
export function TodayGlyph({ point, ...props }: { point: number } & LucideProps): ReactElement {
  return createElement(todayGlyph(point), { "aria-hidden": true, ...props });
}
