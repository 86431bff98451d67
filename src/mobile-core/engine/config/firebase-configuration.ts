/** The cloud options of the build (push messages and crash reports). */
export interface CloudOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

function setting(name: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === "string" ? value.trim() : "";
}

/** The options the build was given; placeholders or empty values leave the cloud services off. */
export function builtInCloudOptions(): CloudOptions {
  return {
    apiKey: setting("VITE_FIREBASE_API_KEY"),
    appId: setting("VITE_FIREBASE_APP_ID"),
    messagingSenderId: setting("VITE_FIREBASE_SENDER_ID"),
    projectId: setting("VITE_FIREBASE_PROJECT_ID"),
    storageBucket: setting("VITE_FIREBASE_STORAGE_BUCKET"),
  };
}

const API_KEY_FORM = /^A[A-Za-z0-9_-]{38}$/;
const PLACEHOLDER_SENDER = "000000000000";

let initialized = false;

/** Decides whether the cloud options are real enough to start the cloud services at all. */
export const FirebaseConfiguration = {
  /** True only for a well-formed key and no placeholder project, sender or app id. */
  isConfigured(options: CloudOptions): boolean {
    return (
      API_KEY_FORM.test(options.apiKey) &&
      options.projectId !== "" &&
      options.projectId !== "your-project" &&
      options.messagingSenderId !== "" &&
      options.messagingSenderId !== PLACEHOLDER_SENDER &&
      options.appId !== "" &&
      !options.appId.includes(PLACEHOLDER_SENDER)
    );
  },

  /** Runs the initialiser only for configured options; true when it ran. */
  async initializeIfConfigured(options: CloudOptions, initializer: (options: CloudOptions) => Promise<void>): Promise<boolean> {
    if (!FirebaseConfiguration.isConfigured(options)) return false;
    await initializer(options);
    initialized = true;
    return true;
  },

  /** Whether a cloud app has been initialised; every cloud feature checks this first. */
  get hasInitializedApp(): boolean {
    return initialized;
  },

  /** Forgets the initialised app (a test's clean start). */
  reset(): void {
    initialized = false;
  },
};
