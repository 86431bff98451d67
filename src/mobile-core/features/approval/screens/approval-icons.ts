import { CalendarDays, FileQuestion, Receipt, Smartphone } from "lucide-react";
import { MobileModules } from "@/mobile-core/app/services/mobile-services";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";

/** The leave icon of the approvals list and of My requests. */
export const LEAVE_ICON: Glyph = CalendarDays;
/** The expense icon of the approvals list and of My requests. */
export const EXPENSE_ICON: Glyph = Receipt;

/** A module's opener icon first, then the built-in kinds, else a generic request. */
export function approvalIcon(type: string): Glyph {
  const opener = MobileModules.approvalRecord(type);
  if (opener) return opener.icon;
  switch (type) {
    case "AttendanceDevice":
      return Smartphone;
    case "ExpenseRequest":
      return EXPENSE_ICON;
    case "LeaveRequest":
      return LEAVE_ICON;
    default:
      return FileQuestion;
  }
}
