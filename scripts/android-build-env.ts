/**
 * The build settings of a device build (`vite build --mode android`). The web view's own origin
 * is https://localhost, so a device build has no server to fall back to: the server root must be
 * given, and must be https. The cloud options, when not given, are read from the same
 * `google-services.json` the Android build uses, so push and crash reports are switched on
 * exactly when the native Firebase app exists.
 */

/** The settings the app's cloud options are read from (`src/mobile-core/engine/config/firebase-configuration.ts`). */
const CLOUD_KEYS = ["VITE_FIREBASE_API_KEY", "VITE_FIREBASE_APP_ID", "VITE_FIREBASE_SENDER_ID", "VITE_FIREBASE_PROJECT_ID", "VITE_FIREBASE_STORAGE_BUCKET"] as const;

type Env = Readonly<Record<string, string | undefined>>;

interface GoogleServicesClient {
  client_info?: { mobilesdk_app_id?: unknown; android_client_info?: { package_name?: unknown } };
  api_key?: { current_key?: unknown }[];
}

interface GoogleServices {
  project_info?: { project_number?: unknown; project_id?: unknown; storage_bucket?: unknown };
  client?: GoogleServicesClient[];
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The cloud options of the client for `packageName` in a `google-services.json`, or none. */
export function cloudOptionsFromGoogleServices(json: string, packageName: string): Record<string, string> {
  let parsed: GoogleServices;
  try {
    parsed = JSON.parse(json) as GoogleServices;
  } catch {
    return {};
  }
  const client = parsed.client?.find((candidate) => text(candidate.client_info?.android_client_info?.package_name) === packageName);
  if (!client) return {};
  return {
    VITE_FIREBASE_API_KEY: text(client.api_key?.[0]?.current_key),
    VITE_FIREBASE_APP_ID: text(client.client_info?.mobilesdk_app_id),
    VITE_FIREBASE_SENDER_ID: text(parsed.project_info?.project_number),
    VITE_FIREBASE_PROJECT_ID: text(parsed.project_info?.project_id),
    VITE_FIREBASE_STORAGE_BUCKET: text(parsed.project_info?.storage_bucket),
  };
}

/**
 * Whether a `google-services.json` makes the native Firebase app for `packageName`: a project
 * (its id and number) and a client of this package with its app id and key. An empty or
 * half-filled file is no better than none: Firebase would not start on the phone.
 */
export function usableGoogleServices(json: string | null, packageName: string): boolean {
  if (json === null) return false;
  const options = cloudOptionsFromGoogleServices(json, packageName);
  return ["VITE_FIREBASE_API_KEY", "VITE_FIREBASE_APP_ID", "VITE_FIREBASE_SENDER_ID", "VITE_FIREBASE_PROJECT_ID"].every((key) => (options[key] ?? "") !== "");
}

/** Why a server root cannot serve a device build, or null when it can. */
export function deviceServerRootProblem(root: string | undefined): string | null {
  const value = root?.trim() ?? "";
  if (value === "") return "VITE_SERVER_ROOT is not set: a device build has no server of its own (its origin is https://localhost).";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return "VITE_SERVER_ROOT is not an absolute address.";
  }
  if (url.protocol !== "https:") return "VITE_SERVER_ROOT must be an https address for a device build.";
  if (url.hostname === "localhost") return "VITE_SERVER_ROOT names the web view's own origin, not the HR server.";
  if (url.search !== "" || url.hash !== "") return "VITE_SERVER_ROOT must hold no query or fragment.";
  return null;
}

/**
 * Why the cloud options cannot serve a phone, or null. Given by hand without the native
 * Firebase app (`google-services.json`), the app would register for pushes and the platform's
 * `FirebaseMessaging.getInstance()` would throw on the plugin thread at the first sign-in.
 */
export function cloudOptionsProblem(env: Env, googleServices: string | null, packageName: string): string | null {
  const given = CLOUD_KEYS.filter((key) => text(env[key]) !== "");
  if (given.length === 0 || usableGoogleServices(googleServices, packageName)) return null;
  const file = googleServices === null ? "is missing" : `names no Firebase project with a client for ${packageName}`;
  return `${given.join(", ")} ${given.length === 1 ? "is" : "are"} set but android/app/google-services.json ${file}: add the project's file (push and crash reports need the native Firebase app) or leave the VITE_FIREBASE_ settings out.`;
}

/**
 * Why the realtime settings cannot serve a phone, or null. A key without its host would connect
 * to the default 127.0.0.1, which on the phone is the phone itself.
 */
export function realtimeProblem(env: Env): string | null {
  if (text(env.VITE_REALTIME_KEY) === "") return null;
  const host = text(env.VITE_REALTIME_HOST);
  if (host === "") return "VITE_REALTIME_KEY is set without VITE_REALTIME_HOST: on the phone the default host 127.0.0.1 is the phone itself.";
  if (/^(127\.\d+\.\d+\.\d+|localhost|::1|\[::1\])$/i.test(host)) return "VITE_REALTIME_HOST names this machine's loopback address, which on the phone is the phone itself.";
  return null;
}

/**
 * The settings a device build adds: the cloud options from `google-services.json` where none
 * were given. Throws when a setting cannot serve the phone: the server root, cloud options
 * without the native Firebase app, a realtime key without its host.
 */
export function androidBuildEnv(env: Env, googleServices: string | null, packageName: string): Record<string, string> {
  const problem = deviceServerRootProblem(env.VITE_SERVER_ROOT) ?? cloudOptionsProblem(env, googleServices, packageName) ?? realtimeProblem(env);
  if (problem) throw new Error(problem);
  const given = CLOUD_KEYS.some((key) => text(env[key]) !== "");
  if (given || googleServices === null) return {};
  return cloudOptionsFromGoogleServices(googleServices, packageName);
}
