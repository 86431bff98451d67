import { builtInCloudOptions, FirebaseConfiguration, type CloudOptions } from "@/mobile-core/engine/config/firebase-configuration";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { preferences } from "@/platform/preferences";
import { registerBackgroundPushHandler, type BackgroundPushHandler } from "@/platform/install-platform";

/** A promise with its outcome settable from outside, settled at most once. */
export class Completer {
  private settled = false;
  private resolveIt: () => void = () => undefined;
  private rejectIt: (error: unknown) => void = () => undefined;
  readonly promise: Promise<void>;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolveIt = resolve;
      this.rejectIt = reject;
    });
    // Waiters attach their own handlers; an unobserved failure must not count as unhandled.
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveIt();
  }

  completeError(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectIt(error);
  }
}

/** What the progressive phase needs; tests give their own. */
export interface AppInitializerSources {
  /** The build's cloud options; null means there is no cloud app. */
  cloudOptions: () => CloudOptions | null;
  /** Initialises the cloud app with real options. */
  initializeCloudApp: (options: CloudOptions) => Promise<void>;
  /** Registers the background push handler with the push platform. */
  registerBackgroundHandler: () => void;
  initializePush: () => Promise<void>;
  /** Opens the box store's folder. */
  initializeBoxStore: () => Promise<void>;
}

function report(error: unknown): void {
  ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
}

/**
 * Start-up in two phases: local work before the first frame (critical), the cloud app and
 * the push service right after it (progressive). Each phase does its work once per process.
 */
export class AppInitializer {
  private static _instance: AppInitializer | null = null;

  /** The process's initialiser, made on first use. */
  static get instance(): AppInitializer {
    AppInitializer._instance ??= new AppInitializer();
    return AppInitializer._instance;
  }

  criticalDone = false;
  progressiveDone = false;
  readonly cloudAppReady = new Completer();
  readonly pushReady = new Completer();
  private critical: Promise<void> | null = null;
  private progressive: Promise<void> | null = null;

  constructor(private readonly sources: AppInitializerSources = defaultSources()) {}

  /** Box store, preferences, the session token and the cached locale settings. */
  initializeCritical(): Promise<void> {
    this.critical ??= (async () => {
      await this.sources.initializeBoxStore();
      await preferences().load();
      await sessionToken().load();
      AppLocale.load();
      this.criticalDone = true;
    })();
    return this.critical;
  }

  /** The cloud app, then the push service, then crash reports; failures are reported and carried by the completers. */
  initializeProgressive(): Promise<void> {
    this.progressive ??= this.runProgressive();
    return this.progressive;
  }

  private async runProgressive(): Promise<void> {
    const options = this.sources.cloudOptions();
    if (options === null) this.cloudAppReady.complete();
    else {
      try {
        if (await FirebaseConfiguration.initializeIfConfigured(options, this.sources.initializeCloudApp)) {
          this.sources.registerBackgroundHandler();
        }
        this.cloudAppReady.complete();
      } catch (error) {
        report(error);
        this.cloudAppReady.completeError(error);
      }
    }
    try {
      await this.cloudAppReady.promise;
      await this.sources.initializePush();
      this.pushReady.complete();
    } catch (error) {
      report(error);
      this.pushReady.completeError(error);
    }
    // Crash reports are collected only once a cloud app exists; the reporter checks that itself.
    this.progressiveDone = true;
  }
}

/** Kept by the start so the progressive phase can hand it to the push platform. */
let backgroundHandler: BackgroundPushHandler | null = null;

/** Keeps the background push entry for the progressive phase. */
export function setBackgroundHandler(handler: BackgroundPushHandler | null): void {
  backgroundHandler = handler;
}

function defaultSources(): AppInitializerSources {
  return {
    cloudOptions: () => {
      const options = builtInCloudOptions();
      return options.apiKey === "" && options.appId === "" && options.projectId === "" ? null : options;
    },
    initializeCloudApp: async () => undefined,
    registerBackgroundHandler: () => {
      if (!backgroundHandler) throw new Error("The background push handler is not set");
      registerBackgroundPushHandler(backgroundHandler);
    },
    initializePush: () => import("@/mobile/app/push-setup").then((m) => m.initializeFcmService()),
    initializeBoxStore: async () => undefined,
  };
}
