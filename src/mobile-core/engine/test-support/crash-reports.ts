import { FirebaseConfiguration } from "@/mobile-core/engine/config/firebase-configuration";
import { MemoryCrashReporter, setCrashReporter } from "@/platform/crash-reporter";

/**
 * Starts keeping what the error reporter sends, as a configured app would send it (reports go
 * out only once the cloud is configured); `stopRecordingCrashReports` undoes both.
 */
export async function recordCrashReports(): Promise<MemoryCrashReporter> {
  const reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  await FirebaseConfiguration.initializeIfConfigured(
    { apiKey: "A" + "b".repeat(29) + "-_0123456", appId: "1:123456789012:android:abc123", messagingSenderId: "123456789012", projectId: "velmora-hr", storageBucket: "velmora-hr.appspot.com" },
    async () => undefined,
  );
  return reporter;
}

export function stopRecordingCrashReports(): void {
  setCrashReporter(null);
  FirebaseConfiguration.reset();
}
