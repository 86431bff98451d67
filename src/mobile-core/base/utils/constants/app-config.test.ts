/*
 * Checks the app's name and that a legal link is accepted only as an https address with a host.
 */
import { describe, expect, it } from "vitest";
import { AppConfig, parseLegalUri } from "@/mobile-core/base/utils/constants/app-config";

describe("AppConfig", () => {
  it("names the app and offers no legal link in this build", () => {
    expect(AppConfig.appName).toBe("Velmora HR");
    expect(AppConfig.legalUri).toBeNull();
  });

  it.each([
    ["https://velmora.example/legal", "https://velmora.example/legal"],
    ["http://velmora.example/legal", null],
    ["https://", null],
    ["javascript:alert(1)", null],
    ["", null],
    ["not a link", null],
  ])("legal link %j gives %j", (text, expected) => {
    expect(parseLegalUri(text)?.href ?? null).toBe(expected);
  });
});
