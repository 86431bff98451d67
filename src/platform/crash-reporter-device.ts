import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import type { CrashReporter } from "@/platform/crash-reporter";

interface StackFrame {
  lineNumber?: number;
  fileName?: string;
  functionName?: string;
}

/** What this layer asks of `@capacitor-firebase/crashlytics`. */
export interface CrashlyticsPluginApi {
  setEnabled(options: { enabled: boolean }): Promise<void>;
  recordException(options: { message: string; stacktrace?: StackFrame[] }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setCustomKey(options: { key: string; value: string; type: "string" }): Promise<void>;
}

/** Reads "at name (file:line:column)", "at file:line:column" and "name@file:line:column" lines. */
export function framesOf(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const raw of stack.split("\n")) {
    const line = raw.trim();
    const match = /^(?:at\s+)?(?:(.*?)\s*\((.+?):(\d+)(?::\d+)?\)|(.*?)@(.+?):(\d+)(?::\d+)?|(.+?):(\d+)(?::\d+)?)$/.exec(line);
    if (!match) continue;
    const functionName = (match[1] ?? match[4] ?? "").replace(/^at\s+/, "") || undefined;
    const fileName = match[2] ?? match[5] ?? match[7];
    const lineNumber = Number(match[3] ?? match[6] ?? match[8]);
    frames.push({ functionName, fileName, lineNumber: Number.isInteger(lineNumber) ? lineNumber : undefined });
  }
  return frames;
}

/**
 * Non-fatal reports through Firebase Crashlytics: the error's type description and its stack
 * frames, nothing else of the error. The error reporter sends only once a cloud app is set up;
 * collection is switched on with the first report.
 */
export class DeviceCrashReporter implements CrashReporter {
  private enabled: Promise<void> | null = null;

  constructor(private readonly plugin: CrashlyticsPluginApi = FirebaseCrashlytics) {}

  private ready(): Promise<void> {
    this.enabled ??= this.plugin.setEnabled({ enabled: true });
    return this.enabled;
  }

  async recordError(description: string, stack: string): Promise<void> {
    await this.ready();
    await this.plugin.recordException({ message: description, stacktrace: framesOf(stack) });
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    await this.ready();
    await this.plugin.setUserId({ userId: identifier });
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.setCustomKey({ key, value, type: "string" });
  }
}
