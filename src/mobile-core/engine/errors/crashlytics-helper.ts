import { FirebaseConfiguration } from "@/mobile-core/engine/config/firebase-configuration";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { crashReporter } from "@/platform/crash-reporter";

const IDENTITY_KEYS = ["user_id", "code", "employee_code", "email"] as const;

/** Keeps crash reports free of the user's identity. */
export const CrashlyticsHelper = {
  /** Empties the user identifier and the identity keys; the splash screen calls it when a session exists. */
  async clearUserIdentifier(): Promise<void> {
    if (!FirebaseConfiguration.hasInitializedApp) return;
    try {
      const reporter = crashReporter();
      await reporter.setUserIdentifier("");
      for (const key of IDENTITY_KEYS) await reporter.setCustomKey(key, "");
    } catch (error) {
      ErrorReporter.report(error);
    }
  },
};
