import { action, makeObservable, observable } from "mobx";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";
import { targetsApi, type TargetsApi } from "@/mobile-targets/features/targets/data/targets-api";
import type { TargetPeriods } from "@/mobile-targets/features/targets/models/target-period";

/** The periods the targets page can show, in their tab order. */
export const TARGET_PERIODS = ["month", "quarter"] as const;

/** The targets page: the user's periods as one load, and the period tab in view. */
export class MyTargetsStore {
  readonly periods: DetailLoad<TargetPeriods>;
  tab = 0;

  constructor(api: TargetsApi = targetsApi()) {
    this.periods = new DetailLoad(() => api.mine(), {
      errorText: (error) => {
        // A server refusal is the user's to read; anything else is our fault and is reported.
        if (!(error instanceof ApiException)) ErrorReporter.report(error);
        return extractErrorMessage(error);
      },
    });
    makeObservable(this, { tab: observable, selectTab: action });
  }

  selectTab(index: number): void {
    this.tab = index;
  }

  dispose(): void {
    this.periods.dispose();
  }
}
