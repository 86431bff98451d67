/** How a launched address opens; the default lets the platform choose. */
export type LaunchMode = "platformDefault" | "externalApplication" | "inAppBrowser";

/** Opens addresses in other apps: web pages, maps (geo:), mail (mailto:), the dialler (tel:). */
export interface UrlLauncher {
  /** Whether the address was handed to an app; false for refused schemes and failures. */
  launch(uri: string, mode?: LaunchMode): Promise<boolean>;
}

/**
 * The schemes the app ever opens. Anything else (javascript:, data:, file:, intent:) is refused,
 * so an address that came from the server can never run script in the app or reach a file.
 */
const ALLOWED_SCHEMES = new Set(["https:", "http:", "mailto:", "tel:", "sms:", "geo:", "market:", "itms-apps:"]);

/** Whether an address is one the launcher may open. */
export function isLaunchable(uri: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}

/** Records what was launched; `answer` is what every launch returns. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { uri: string; mode: LaunchMode }[] = [];
  answer = true;

  async launch(uri: string, mode: LaunchMode = "platformDefault"): Promise<boolean> {
    if (!isLaunchable(uri)) return false;
    this.launched.push({ uri, mode });
    return this.answer;
  }
}

/** Browsers know no geo: scheme; a map search page is the nearest they have. */
function webAddressOf(uri: URL): string {
  if (uri.protocol !== "geo:") return uri.href;
  const query = uri.searchParams.get("q") ?? uri.pathname;
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(query)}`;
}

/** The browser: a new tab for web pages and maps, the handler of the scheme for mail and calls. */
export class WebUrlLauncher implements UrlLauncher {
  async launch(uri: string): Promise<boolean> {
    if (!isLaunchable(uri)) return false;
    const parsed = new URL(uri);
    if (parsed.protocol === "mailto:" || parsed.protocol === "tel:" || parsed.protocol === "sms:") {
      window.location.assign(parsed.href);
      return true;
    }
    // With "noopener" the browser hands back no window, so the opening cannot be confirmed.
    window.open(webAddressOf(parsed), "_blank", "noopener,noreferrer");
    return true;
  }
}

let current: UrlLauncher | null = null;

/** The URL launcher; the app start installs the platform's implementation. */
export function urlLauncher(): UrlLauncher {
  current ??= typeof window !== "undefined" ? new WebUrlLauncher() : new MemoryUrlLauncher();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setUrlLauncher(next: UrlLauncher | null): void {
  current = next;
}
