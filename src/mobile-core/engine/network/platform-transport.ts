import { fetchTransport } from "@/mobile-core/engine/network/fetch-transport";
import type { HttpTransport } from "@/mobile-core/engine/network/http-transport";
import { xhrTransport } from "@/mobile-core/engine/network/xhr-transport";

/**
 * The platform's fetch for every request, except an upload that reports its progress where
 * XMLHttpRequest exists: fetch has no upload progress, XMLHttpRequest does.
 */
export const platformTransport: HttpTransport = {
  send(request) {
    return request.onSendProgress && typeof XMLHttpRequest === "function" ? xhrTransport.send(request) : fetchTransport.send(request);
  },
};
