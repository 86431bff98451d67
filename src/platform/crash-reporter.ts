/**
 * The crash-report service. Only non-fatal reports with a type description and a stack
 * are sent, plus the user identity fields that sign-out clears.
 */
export interface CrashReporter {
  recordError(description: string, stack: string): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
}

/** Off the device there is no crash-report service: everything is dropped. */
export class NoopCrashReporter implements CrashReporter {
  async recordError(): Promise<void> {}
  async setUserIdentifier(): Promise<void> {}
  async setCustomKey(): Promise<void> {}
}

/** Keeps what would have been sent, for tests; `failure` makes every call fail. */
export class MemoryCrashReporter implements CrashReporter {
  readonly records: { description: string; stack: string }[] = [];
  readonly keys: [string, string][] = [];
  userIdentifier: string | null = null;
  failure: Error | null = null;

  async recordError(description: string, stack: string): Promise<void> {
    this.check();
    this.records.push({ description, stack });
  }
  async setUserIdentifier(identifier: string): Promise<void> {
    this.check();
    this.userIdentifier = identifier;
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    this.check();
    this.keys.push([key, value]);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}

let current: CrashReporter | null = null;

/** The app's crash-report service; the app start installs the device one when there is one. */
export function crashReporter(): CrashReporter {
  current ??= new NoopCrashReporter();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setCrashReporter(reporter: CrashReporter | null): void {
  current = reporter;
}
