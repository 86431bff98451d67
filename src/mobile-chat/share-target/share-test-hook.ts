import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { incomingShares, MemoryIncomingShares, type SharedContent } from "@/platform/incoming-shares";
import { runsOnDevice } from "@/platform/install-platform";

/** What a browser test hands over as another app's share: texts, and files by name and Base64 content. */
export type TestShare = readonly ({ kind: "text"; text: string } | { kind: "file"; name: string; base64: string })[];

declare global {
  interface Window {
    __velmoraShareTest?: { deliver(share: TestShare): Promise<void> };
  }
}

function servedByLoopbackDemo(): boolean {
  if (runsOnDevice()) return false;
  try {
    const host = new URL(APIRoutes.mainDomain).hostname;
    return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

/**
 * Lets a browser test share into the app as another app would. A browser is no share target,
 * so without this the path from a share to a sent message could not be tried end to end.
 * Installed only in the browser build against a loopback demo server.
 */
export function installShareTestHook(): void {
  if (typeof window === "undefined" || window.__velmoraShareTest !== undefined || !servedByLoopbackDemo()) return;
  window.__velmoraShareTest = {
    deliver: async (share) => {
      const shares = incomingShares();
      if (!(shares instanceof MemoryIncomingShares)) return;
      const content: SharedContent[] = share.map((entry) =>
        entry.kind === "text" ? entry : { kind: "file", name: entry.name, bytes: Uint8Array.from(atob(entry.base64), (c) => c.charCodeAt(0)) },
      );
      await shares.deliver(content);
    },
  };
}
