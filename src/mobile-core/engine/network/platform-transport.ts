import { fetchTransport } from "@/mobile-core/engine/network/fetch-transport";
import type { HttpTransport } from "@/mobile-core/engine/network/http-transport";

/**
 * The platform's fetch for every request, uploads that report their progress included.
 * XMLHttpRequest would report an upload's progress while it runs, but it follows every redirect
 * and sends the body again on a 307 or 308, to wherever the Location points: the file would leave
 * the server, and no check after the answer can take it back. Fetch stops at the redirect, so such
 * an upload reports its whole size once it has gone (see `fetchTransport`).
 */
export const platformTransport: HttpTransport = {
  send(request) {
    return fetchTransport.send(request);
  },
};
