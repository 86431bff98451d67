import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Task module's descriptor; its screens and hooks join it as the module is built. */
export function tasksModule(): MobileModule {
  return defineMobileModule({
    id: "Task",
    languages: "packages/velmora_mobile_tasks/lib/languages",
  });
}
