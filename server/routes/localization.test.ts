import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { missingTranslations, placeholderMismatches } from "../../scripts/missing-translations";

interface Catalog {
  language: string;
  direction: string;
  messages: Record<string, string>;
  languages: { code: string; direction: string }[];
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
  // language: each one offered must have a text, from the catalog or the app, for every key of
  // the English files, every text a call site gives in English and every plural form its rules use.
  it("offers only languages the app has a text for on every screen", async () => {
    const { languages } = await catalog();
    expect(languages.map((l) => l.code)).toEqual(["en", "ar"]);
    for (const { code, direction } of languages) {
      const own = await catalog(code);
      expect({ code, language: own.language, direction: own.direction }).toEqual({ code, language: code, direction });
      const missing = missingTranslations(code, "src", new Set(Object.keys(own.messages)));
      expect({ code, missing: missing.map((m) => `${m.key} (${m.file})`) }).toEqual({ code, missing: [] });
      expect({ code, placeholders: placeholderMismatches(code).map((m) => m.key) }).toEqual({ code, placeholders: [] });
    }
  });

  it.each([
    { language: "en", status: 200 },
    { language: null, status: 200 },
    { language: "ar", status: 200 },
    { language: "xx", status: 422 },
  ])("takes a choice of $language only when it is offered ($status)", async ({ language, status }) => {
    const answer = await callDemoApi(server, "PUT", "account/language", { token: DemoTokens.amara, body: { language } });
    expect(answer.status).toBe(status);
  });

  // A real server keeps the choice with the user: a sign-out and a new sign-in keep it, and
  // another account's choice stays its own.
  it("keeps a language choice with the account across its sessions", async () => {
    const session = async (email: string, password: string) => {
      const answer = await callDemoApi<{ data: { token: string } }>(server, "POST", "auth/login", { body: { app: "hr_app", email, password } });
      return answer.json.data.token;
    };
    const choiceOf = async (token: string) => (await callDemoApi<{ data: string | null }>(server, "GET", "account/language", { token })).json.data;
    const first = await session("amara.okafor@velmora.example", "demo-amara-2024");
    expect((await callDemoApi(server, "PUT", "account/language", { token: first, body: { language: "ar" } })).status).toBe(200);
    await callDemoApi(server, "POST", "auth/logout", { token: first });
    expect(await choiceOf(await session("amara.okafor@velmora.example", "demo-amara-2024"))).toBe("ar");
    expect(await choiceOf(await session("jonas.lindqvist@velmora.example", "demo-jonas-2024"))).toBeNull();
  });
});
