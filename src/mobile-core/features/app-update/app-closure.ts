import { createElement } from "react";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { ForceUpdateService } from "@/mobile-core/features/app-update/force-update-service";
import { appUpdateBlocks, AppUpdateResponseModel } from "@/mobile-core/features/app-update/models/app-update-response-model";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";

// Fetched when a gate first opens: most starts never show it.
const ForceUpdateScreen = lazyScreen(
  () => import("@/mobile-core/features/app-update/force-update-screen").then((m) => m.ForceUpdateScreen),
  "detail",
);

/**
 * Puts the update or maintenance screen in place of the whole app. One flag covers both the
 * update check of a 426 and the time the screen is shown, so a burst of failing requests (or a
 * 426 on the gate's own check) opens one screen only.
 */
export class AppClosure {
  private flag = false;
  private launchCheck: Promise<void> | null = null;
  private earlyCheck: Promise<AppUpdateResponseModel | null> | null = null;

  constructor(
    private readonly navigator: () => NavigatorModel | null = navKey,
    private readonly service: () => ForceUpdateService = () => ForceUpdateService.instance,
  ) {}

  /** Whether the gate is checking or on screen. */
  get busy(): boolean {
    return this.flag;
  }

  /**
   * The launch's update check, opening the gate when the answer blocks; true when it did. The
   * start's other requests leave beside it, so a session found expired meanwhile waits for it
   * (`afterLaunchCheck`): signing out first would drop the check's answer as another session's.
   */
  checkAtLaunch(): Promise<boolean> {
    const asked = this.earlyCheck ?? this.service().checkForUpdate();
    this.earlyCheck = null;
    const run = asked.then((answer) => {
      if (answer === null || !appUpdateBlocks(answer)) return false;
      this.open(answer);
      return true;
    });
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.launchCheck = settled;
    void settled.then(() => {
      if (this.launchCheck === settled) this.launchCheck = null;
    });
    return run;
  }

  /** Sends the launch's update check before the app has a view; `checkAtLaunch` takes its answer. */
  askEarly(): void {
    this.earlyCheck ??= this.service().checkForUpdate();
  }

  /** Settles once the launch's update check, if one runs, has decided whether the gate opens. */
  afterLaunchCheck(): Promise<void> {
    return this.launchCheck ?? Promise.resolve();
  }

  /** The API client's hook for a 426 or 503 answer that carried a "message". */
  async show(statusCode: number, message: string): Promise<void> {
    if (this.flag) return;
    if (statusCode === 426) {
      this.flag = true;
      let check: AppUpdateResponseModel | null = null;
      try {
        check = await this.service().checkForUpdate();
      } finally {
        this.flag = false;
      }
      // A 426 always means the update state, whatever the check says about maintenance.
      this.open(
        new AppUpdateResponseModel({
          updateAvailable: true,
          forceUpdate: true,
          maintenanceMode: false,
          currentVersion: check?.currentVersion,
          minimumVersion: check?.minimumVersion,
          storeUrl: check?.storeUrl,
          serverMessage: message,
        }),
      );
      return;
    }
    this.open(new AppUpdateResponseModel({ updateAvailable: false, forceUpdate: false, maintenanceMode: true, maintenanceMessage: message }));
  }

  /** Shows the gate with the answer, unless it is already busy or the app has no view yet. */
  open(model: AppUpdateResponseModel): void {
    const navigator = this.navigator();
    if (this.flag || navigator === null) return;
    this.flag = true;
    navigator.replaceAll(createElement(ForceUpdateScreen, { model, onClosed: () => (this.flag = false) }));
  }
}

let instance: AppClosure | null = null;

/** The app-wide gate opener; lives for the whole process. */
export function appClosure(): AppClosure {
  instance ??= new AppClosure();
  return instance;
}

/** Puts another gate in place (tests); null makes a fresh one on next use. */
export function setAppClosure(next: AppClosure | null): void {
  instance = next;
}
