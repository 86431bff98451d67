import type { MobileModuleFactory } from "@/mobile-core/app/modules/mobile-module";
import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { MobileModules } from "@/mobile-core/app/services/mobile-services";
import { announcementsModule } from "@/mobile-announcements/module";
import { assetsModule } from "@/mobile-assets/module";
import { callsModule } from "@/mobile-calls/module";
import { chatModule } from "@/mobile-chat/module";
import { disciplinaryModule } from "@/mobile-disciplinary/module";
import { documentsModule } from "@/mobile-documents/module";
import { feedModule } from "@/mobile-feed/module";
import { formsModule } from "@/mobile-forms/module";
import { hrAssistantModule } from "@/mobile-hr-assistant/module";
import { idCardsModule } from "@/mobile-id-cards/module";
import { journeyPlansModule } from "@/mobile-journey-plans/module";
import { lifecycleModule } from "@/mobile-lifecycle/module";
import { loansModule } from "@/mobile-loans/module";
import { notesModule } from "@/mobile-notes/module";
import { outlookEmailModule } from "@/mobile-outlook-email/module";
import { paymentCollectionsModule } from "@/mobile-payment-collections/module";
import { payrollModule } from "@/mobile-payroll/module";
import { performanceModule } from "@/mobile-performance/module";
import { salesOrdersModule } from "@/mobile-sales-orders/module";
import { selfieAttendanceModule } from "@/mobile-selfie-attendance/module";
import { targetsModule } from "@/mobile-targets/module";
import { tasksModule } from "@/mobile-tasks/module";
import { trainingModule } from "@/mobile-training/module";
import { withModuleTexts } from "@/mobile/app/module-texts";

/**
 * The feature modules in registration order. Every walk over modules follows this order and
 * stopping runs it backwards, so a module comes after the modules it depends on.
 */
export const MODULE_FACTORIES: readonly MobileModuleFactory[] = [
  chatModule,
  callsModule,
  feedModule,
  outlookEmailModule,
  payrollModule,
  assetsModule,
  loansModule,
  documentsModule,
  lifecycleModule,
  disciplinaryModule,
  tasksModule,
  formsModule,
  announcementsModule,
  salesOrdersModule,
  paymentCollectionsModule,
  targetsModule,
  journeyPlansModule,
  performanceModule,
  selfieAttendanceModule,
  hrAssistantModule,
  idCardsModule,
  notesModule,
  trainingModule,
];

/**
 * Registers the 23 modules once; start-up, push binding and the background entry all call it.
 * Each module's texts load when it first draws (`withModuleTexts`).
 */
export function registerMobileModules(registry: ModuleRegistry = MobileModules): void {
  if (registry.all().length > 0) return;
  for (const factory of MODULE_FACTORIES) registry.register(withModuleTexts(factory()));
}
