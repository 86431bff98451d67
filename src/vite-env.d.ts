/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges into Vite's own interface of this name; a build may leave any of these unset, so readers
 * must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_ROOT?: string;
  readonly VITE_REALTIME_HOST?: string;
  /**
   * Arrives as text, so "8080" needs converting before numeric use.
   */
  readonly VITE_REALTIME_PORT?: string;
  readonly VITE_REALTIME_KEY?: string;
  readonly VITE_PUBLISHER_WEBSITE?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_SENDER_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
}
