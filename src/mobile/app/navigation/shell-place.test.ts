import { describe, expect, it } from "vitest";
import { connectPlaceHash, parseConnectPlace } from "@/mobile/app/navigation/shell-place";

describe("the Connect place in the address", () => {
  it.each([
    ["#/connect/mail", "mail"],
    ["#connect/calls", "calls"],
    ["#/connect/team%20chat", "team chat"],
    ["#/connect", null],
    ["#/work", null],
    ["", null],
    ["#/connect/%E0%A4%A", null],
  ])("%s names %s", (hash, tab) => {
    expect(parseConnectPlace(hash)).toBe(tab);
  });

  it("reads back what it writes", () => {
    expect(parseConnectPlace(connectPlaceHash("team chat"))).toBe("team chat");
    expect(connectPlaceHash(null)).toBe("");
  });
});
