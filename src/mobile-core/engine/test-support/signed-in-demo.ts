import { afterAll, beforeAll } from "vitest";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

/** What the helper needs of a demo server (the test file starts it, as only tests may). */
interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A demo server for the tests of one file, with the API client signed in to it as Amara: started
 * before the first test, closed after the last. `demo.server` is the running server.
 */
export function signedInDemo<S extends RunningServer>(start: () => Promise<S>): { readonly server: S } {
  let running: S | null = null;
  beforeAll(async () => {
    running = await start();
    setApiClient(signedInClient(running));
  });
  afterAll(async () => {
    setApiClient(null);
    await running?.close();
    running = null;
  });
  return {
    get server(): S {
      if (running === null) throw new Error("The demo server runs only while the file's tests do.");
      return running;
    },
  };
}
