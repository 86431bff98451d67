import { readdirSync, readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

interface Catalog {
  language: string;
  messages: Record<string, string>;
  languages: { code: string }[];
}

/** Every key of the app's language files for one language, over all packages. */
function appTexts(code: string): Set<string> {
  const keys = new Set<string>();
  for (const pkg of readdirSync("src")) {
    const file = join("src", pkg, "languages", `language_${code}.json`);
    if (!existsSync(file)) continue;
    for (const key of Object.keys(JSON.parse(readFileSync(file, "utf8")) as Record<string, string>)) keys.add(key);
  }
  return keys;
}

describe("demo translation catalog", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer(0);
  });
  afterAll(async () => {
    await server.close();
  });

  const catalog = async (language?: string) =>
    (await callDemoApi<{ data: Catalog }>(server, "GET", `translations/catalog${language ? `?language=${language}` : ""}`)).json.data;

  // A language offered with a handful of texts shows an English app laid out for another
  // language: each one offered must have a text, from the catalog or the app, for every key.
  it("offers only languages the app has a text for on every screen", async () => {
    const english = appTexts("en");
    const offered = (await catalog()).languages.map((l) => l.code);
    expect(offered).toContain("en");
    for (const code of offered) {
      const own = await catalog(code);
      expect(own.language).toBe(code);
      const known = new Set([...Object.keys(own.messages), ...appTexts(code)]);
      const missing = [...english].filter((key) => !known.has(key));
      expect({ code, missing: missing.length }).toEqual({ code, missing: 0 });
    }
  });

  it.each([
    { language: "en", status: 200 },
    { language: null, status: 200 },
    { language: "ar", status: 422 },
    { language: "xx", status: 422 },
  ])("takes a choice of $language only when it is offered ($status)", async ({ language, status }) => {
    const answer = await callDemoApi(server, "PUT", "account/language", { token: DemoTokens.amara, body: { language } });
    expect(answer.status).toBe(status);
  });
});
