/*
 * Gives lifecycle kinds, tasks and letter types their Lucide icons in one place.
 */
import { ArrowUpRight, BadgeCheck, DoorOpen, FileSignature, Hourglass, ListTodo, Mail, ScrollText, TrendingUp, Wallet, type LucideIcon } from "lucide-react";
import { LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";

/**
 * The Record type makes the compiler ask for an icon when a kind is added.
 */
export const KIND_ICONS: Readonly<Record<LifecycleKind, LucideIcon>> = {
  [LifecycleKind.separation]: DoorOpen,
  [LifecycleKind.probation]: Hourglass,
  [LifecycleKind.change]: TrendingUp,
  [LifecycleKind.settlement]: Wallet,
};

export const TASK_ICON: LucideIcon = ListTodo;
export const LETTER_ICON: LucideIcon = Mail;

/** A letter type's icon; other types (a warning too) take the default letter icon. */
export function letterIcon(type: string): LucideIcon {
  // Matches slugs, not the names in LETTER_TYPES: "relieving_experience" has its own icon, while
  // "relievingExperience" would fall to the default.
  switch (type) {
    case "offer":
      return FileSignature;
    case "appointment":
      return ScrollText;
    case "confirmation":
      return BadgeCheck;
    case "increment":
      return KIND_ICONS[LifecycleKind.change];
    case "relieving_experience":
      return ArrowUpRight;
    default:
      return LETTER_ICON;
  }
}

