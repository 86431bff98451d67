import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DUTY_MARKER_FILE, dutyMarkerText } from "../src/tracking-native/duty-marker";

const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");

describe("a reboot during duty", () => {
  it("tells of an update of the app as of a reboot, on every Android the app supports", () => {
    expect(manifest).toMatch(/\.DutyBootReceiver"[^>]*>\s*<intent-filter>[^]*?<action android:name="android\.intent\.action\.MY_PACKAGE_REPLACED" \/>[^]*?<\/intent-filter>/);
    const receiver = readFileSync("android/app/src/main/java/com/velmora/hr/DutyBootReceiver.java", "utf8");
    // Channels and the two-argument builder are Android 8's: below it they would end the receiver.
    const builder = /Notification\.Builder builder\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(receiver)?.[1] ?? "";
    const olderReturns = builder.indexOf("if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return new Notification.Builder(context)");
    expect(olderReturns).toBeGreaterThan(-1);
    expect(receiver.indexOf("new NotificationChannel(")).toBeGreaterThan(receiver.indexOf("Build.VERSION_CODES.O) return"));
    expect(receiver.match(/new Notification\.Builder\(context, CHANNEL\)/g)).toHaveLength(1);
    expect(receiver).not.toContain("import java.nio.file");
  });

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

    const HOUR = 3_600_000;
    const MARKED = Date.UTC(2026, 11, 28, 7, 0);
    it.each<[string, number, boolean]>([
      ["a mark of this morning's duty", MARKED + 3 * HOUR, true],
      ["a mark as old as the longest lease", MARKED + 12 * HOUR, true],
      ["a mark of a duty whose lease is over", MARKED + 12 * HOUR + 1, false],
      ["a mark from after the phone's clock", MARKED - 1, false],
    ])("tells of %s", (_, now, told) => {
      expect(run(["--age", String(MARKED), String(now)])[0]).toBe(String(told));
    });

    it.each<[string, boolean]>([
      ["android.intent.action.BOOT_COMPLETED", true],
      ["android.intent.action.MY_PACKAGE_REPLACED", true],
      ["android.intent.action.LOCKED_BOOT_COMPLETED", false],
      ["android.intent.action.PACKAGE_REPLACED", false],
    ])("takes %s for the end of sharing: %s", (action, ends) => {
      expect(run(["--action", action])[0]).toBe(String(ends));
    });
  });
});

/** The native queue of the fixes the location service could not post, compiled and run on this machine's JVM. */
describe("the host's queue of fixes the location service could not post, on the JVM", () => {
  let classes = "";
  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), "velmora-fixes-"));
    execFileSync("javac", ["-encoding", "UTF-8", "-d", classes, "android/app/src/main/java/com/velmora/hr/NativeFixQueue.java", "scripts/jvm/NativeFixQueueCheck.java"]);
  });
  afterAll(() => rmSync(classes, { recursive: true, force: true }));
  const run = (steps: string[]) => execFileSync("java", ["-cp", classes, "com.velmora.hr.NativeFixQueueCheck", ...steps], { encoding: "utf8" }).trim().split("\n");
  const HOUR = 3_600_000;
  const three = ["clock 5000", "add 3000", "add 1000", "add 2000"];

  it.each<[string, string[], string[]]>([
    ["posts oldest first and keeps nothing once the server took all", ["list", "drain", "list"], ["1000,2000,3000", "DONE 1000,2000,3000", "empty"]],
    ["stops at a fix with no answer and keeps it and the later ones in order", ["answers 200,io", "drain", "list", "drain"], ["ok", "RETRY 1000,2000", "2000,3000", "DONE 2000,3000"]],
    ["keeps what a failing server did not take", ["answers 200,503", "drain", "list"], ["ok", "RETRY 1000,2000", "2000,3000"]],
    ["drops only the fix the server will never take", ["answers 200,422", "drain", "list"], ["ok", "DONE 1000,2000,3000", "empty"]],
    ...[401, 403, 409].map((status): [string, string[], string[]] => [`stops sharing and drops every fix at a ${status}`, [`answers ${status}`, "drain", "list"], ["ok", "STOP 1000", "empty"]]),
    ["does not post a fix the service posted itself, nor keep one twice", ["posted 2000", "add 1000", "list"], ["ok", "ok", "1000,3000"]],
    ["keeps the queue across a restart of the process", ["reopen", "list", "clear", "reopen", "list"], ["ok", "1000,2000,3000", "ok", "ok", "empty"]],
    ["drops, unposted, a fix older than any lease", [`clock ${12 * HOUR + 1500}`, "drain", "list"], ["ok", "DONE 2000,3000", "empty"]],
  ])("%s", (_, steps, printed) => {
    expect(run([...three, ...steps]).slice(three.length)).toEqual(printed);
  });

  it("runs with the process, drains once a network is there and stops the service the server refuses", () => {
    expect(manifest).toContain('android:name=".VelmoraApplication"');
    expect(readFileSync("android/app/build.gradle", "utf8")).toMatch(/implementation "androidx\.work:work-runtime:2\.11\.2"/);
    const fixes = readFileSync("android/app/src/main/java/com/velmora/hr/NativeFixes.java", "utf8");
    expect(readFileSync("android/app/src/main/java/com/velmora/hr/VelmoraApplication.java", "utf8")).toContain("NativeFixes.watch(this)");
    expect(fixes).toContain("new File(context.getApplicationContext().getNoBackupFilesDir(), \"native-fixes.txt\")");
    expect(fixes).toContain("LocationManager.PASSIVE_PROVIDER");
    expect(fixes).toContain("setRequiredNetworkType(NetworkType.CONNECTED)");
    expect(fixes).toContain("setBackoffCriteria(BackoffPolicy.EXPONENTIAL");
    expect(fixes).toContain("enqueueUniqueWork(WORK, ExistingWorkPolicy.KEEP");
    // The service is found by the plugin's own settings file and class, which the plugin's sources name.
    const plugin = "node_modules/@capgo/background-geolocation/android/src/main/java/com/capgo/capacitor_background_geolocation";
    expect(readFileSync(`${plugin}/LocationStore.java`, "utf8")).toContain('PREFS_NAME = "CapgoBackgroundGeolocationWatcher"');
    expect(existsSync(`${plugin}/BackgroundGeolocationService.java`)).toBe(true);
    const stop = /static void stopSharing\(Context context\) \{([\s\S]*?)\n {4}\}/.exec(fixes)?.[1] ?? "";
    for (const step of ["edit().clear().commit()", "stopService(", "queue(context).clear()", "DutyNotice.FILE"]) expect(stop, step).toContain(step);
  });

  it("keeps at most as many fixes as the app's queue, the oldest going first", () => {
    // The cap is the app's, 2,000; five stand for it here, as each fix is one write to disk.
    expect(run(["clock 9000", "cap 5", "add 1000", "add 2000", "add 3000", "add 4000", "add 5000", "add 6000", "add 500", "list"]).slice(1)).toEqual([
      "2000",
      ...Array<string>(7).fill("ok"),
      "2000,3000,4000,5000,6000",
    ]);
  });

  it("posts the body the service posts, which the server names by the fix's time", () => {
    expect(JSON.parse(run(["add 1798537277161 6.5244 3.3792", "body"])[1] ?? "")).toEqual({ latitude: 6.5244, longitude: 3.3792, accuracy: 8.5, simulated: false, time: 1798537277161, source: "native" });
  });

  it.each<[string, string, boolean]>([
    ["a fix within the interval", "follows 50000 6.6 3.3 1000 6.5 3.3 60000 25", false],
    ["a fix past the interval and the distance", "follows 61000 6.6 3.3 1000 6.5 3.3 60000 25", true],
    ["a fix past the interval that moved less than the distance", "follows 61000 6.50001 3.3 1000 6.5 3.3 60000 25", false],
    ["an older fix", "follows 900 6.6 3.3 1000 6.5 3.3 0 0", false],
  ])("takes the passive provider's fix the service would post: %s", (_, step, follows) => {
    expect(run([step])).toEqual([String(follows)]);
  });
});
