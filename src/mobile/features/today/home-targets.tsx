import {
  Banknote,
  BriefcaseBusiness,
  Building,
  Calendar,
  CalendarDays,
  CalendarPlus,
  CalendarX,
  Clock,
  FileText,
  ListChecks,
  Map as MapIcon,
  Megaphone,
  Receipt,
  Route,
  SquareCheck,
  UserPlus,
  Users,
} from "lucide-react";
import { MobileModules } from "@/mobile-core/app/services/mobile-services";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { Tone } from "@/mobile-core/kit/widgets/icon-tile";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { openPage, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { ShellTab } from "@/mobile/app/shell-tab";
import { TabSwitch } from "@/mobile/app/tab-switch";
import { CoreScreens } from "@/mobile/app/navigation/core-screens";

const MODULE_PREFIX = "module:";

const LeaveCreateScreen = lazyScreen(() => import("@/mobile-core/features/leave/screens/leave-create-screen").then((m) => m.LeaveCreateScreen), "detail");
const ContactsScreen = lazyScreen(() => import("@/mobile-core/features/directory/screens/contacts-screen").then((m) => m.ContactsScreen), "list");
const ExpenseCreate = lazyScreen(() => import("@/mobile-core/features/expense/screens/expense-create-screen").then((m) => m.ExpenseCreateScreen));


/**
 * Performs a home target: opens its page (into the detail pane when the caller sits in a
 * list pane) or switches the shell's tab. Checks no permission itself: the shortcuts are
 * filtered where they are made and module pages guard themselves. Unknown targets do nothing.
 */
export function openHomeTarget(ctx: PageContext, target: string): void {
  if (target.startsWith(MODULE_PREFIX)) {
    void openPage(ctx, MobileModules.destination(target.slice(MODULE_PREFIX.length)));
    return;
  }
  switch (target) {
    case "leave.request":
      void openPage(ctx, <LeaveCreateScreen />);
      return;
    case "expense.create":
      void openPage(ctx, <ExpenseCreate />);
      return;
    case "attendance":
      void openPage(ctx, <ListDetailHost>{CoreScreens.attendanceHistory()}</ListDetailHost>);
      return;
    case "holidays":
      TabSwitch.showHolidays();
      return;
    case "directory":
      void openPage(ctx, <ListDetailHost><ContactsScreen /></ListDetailHost>);
      return;
    case "field.route":
    case "field.customer.create":
      void openPage(ctx, <ListDetailHost>{CoreScreens.fieldWork({ openCustomerForm: target === "field.customer.create" })}</ListDetailHost>);
      return;
    case "field.team":
      void openPage(ctx, <ListDetailHost>{CoreScreens.fieldTeam()}</ListDetailHost>);
      return;
    case "approvals":
      TabSwitch.show(ShellTab.inbox);
      return;
    case "calendar":
    case "calendar.leave":
      TabSwitch.show(ShellTab.calendar);
      return;
    default:
      return;
  }
}

const icons: ReadonlyMap<string, Glyph> = new Map<string, Glyph>([
  ["calendar-plus", CalendarPlus],
  ["receipt", Receipt],
  ["clock", Clock],
  ["list-checks", ListChecks],
  ["users", Users],
  ["calendar-x", CalendarX],
  ["user-plus", UserPlus],
  ["calendar-days", CalendarDays],
  ["calendar", Calendar],
  ["route", Route],
  ["building", Building],
  ["map", MapIcon],
  ["banknote", Banknote],
  ["file-text", FileText],
  ["square-check", SquareCheck],
  ["megaphone", Megaphone],
]);

/** The glyph of a shortcut's icon name; any other name (the empty one too) gives the Work tab's glyph. */
export function homeIcon(name: string): Glyph {
  return icons.get(name) ?? BriefcaseBusiness;
}

const tones: ReadonlyMap<string, Tone> = new Map<string, Tone>([
  ["approvals", Tone.brand],
  ["request_leave", Tone.brand],
  ["todays_route", Tone.brand],
  ["claim_expense", Tone.amber],
  ["whos_off", Tone.amber],
  ["attendance", Tone.positive],
  ["add_customer", Tone.positive],
  ["payroll.payslips", Tone.positive],
  ["documents.mine", Tone.neutral],
  ["holidays", Tone.neutral],
  ["calendar", Tone.neutral],
]);

/** The tile tone of a shortcut id; unknown ids take the category tone. */
export function homeTone(id: string): Tone {
  return tones.get(id) ?? Tone.category;
}
