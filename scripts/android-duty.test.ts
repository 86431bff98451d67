import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DUTY_MARKER_FILE, dutyMarkerText } from "../src/tracking-native/duty-marker";

const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");

describe("a reboot during duty", () => {
  it("reaches the host's boot receiver, which the manifest registers with the boot permission", () => {
    expect(manifest).toMatch(/<receiver\s+android:name="\.DutyBootReceiver"\s+android:exported="false">\s*<intent-filter>\s*<action android:name="android\.intent\.action\.BOOT_COMPLETED" \/>/);
    expect(manifest).toContain('<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />');
    expect(manifest).not.toMatch(/RECEIVE_BOOT_COMPLETED" tools:node="remove"/);
    expect(readFileSync("android/app/src/main/java/com/velmora/hr/DutyNotice.java", "utf8")).toContain(`FILE = "${DUTY_MARKER_FILE}"`);
  });

  describe("the notice the host reads from the app's duty mark, on the JVM", () => {
    let classes = "";
    const utf8 = { ...process.env, LANG: "C.UTF-8", LC_ALL: "C.UTF-8" };
    beforeAll(() => {
      classes = mkdtempSync(join(tmpdir(), "velmora-duty-"));
      execFileSync("javac", ["-encoding", "UTF-8", "-d", classes, "android/app/src/main/java/com/velmora/hr/DutyNotice.java", "scripts/jvm/DutyNoticeCheck.java"], { env: utf8 });
    });
    afterAll(() => rmSync(classes, { recursive: true, force: true }));
    const run = (marks: string[]) =>
      execFileSync("java", ["-Dfile.encoding=UTF-8", "-Dsun.stdout.encoding=UTF-8", "-cp", classes, "com.velmora.hr.DutyNoticeCheck", ...marks], { env: utf8, encoding: "utf8" }).split("\n").slice(0, marks.length);

    it.each<[string, string, string]>([
      ["the app's own mark", dutyMarkerText("Location sharing stopped", "Your phone restarted.\nOpen the app."), "Location sharing stopped | Your phone restarted. Open the app."],
      ["a mark in Arabic", dutyMarkerText("توقفت مشاركة الموقع", "افتح التطبيق"), "توقفت مشاركة الموقع | افتح التطبيق"],
      ["a mark without texts", "\n\n", "Fallback title | Fallback body"],
      ["no mark", "<null>", "none"],
      ["an oversized mark", "x".repeat(2_001), "none"],
    ])("%s", (_, mark, shown) => {
      expect(run([mark.replace(/\n/g, "\\n")])).toEqual([shown]);
    });
  });
});
