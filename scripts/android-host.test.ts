import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import config from "../capacitor.config";
import pkg from "../package.json" with { type: "json" };

const read = (path: string) => readFileSync(path, "utf8");

describe("the Android host", () => {
  const manifest = read("android/app/src/main/AndroidManifest.xml");

  it("keeps every byte of app data out of backups and device transfers", () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read("android/app/src/main/res/xml/data_extraction_rules.xml");
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
      for (const domain of ["root", "file", "database", "sharedpref", "external"]) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
      expect(body).not.toContain("<include");
    }
  });

  it("sends nothing in clear text and mixes no insecure content", () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(config.server?.cleartext).toBe(false);
    expect(config.server?.androidScheme).toBe("https");
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it("is the app the configuration names", () => {
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(`<string name="app_name">${config.appName}</string>`);
  });

  it("declares what calls, voice notes, duty tracking and notifications need on Android 14", () => {
    for (const permission of [
      "RECORD_AUDIO",
      "MODIFY_AUDIO_SETTINGS",
      "FOREGROUND_SERVICE",
      "FOREGROUND_SERVICE_MICROPHONE",
      "FOREGROUND_SERVICE_LOCATION",
      "ACCESS_BACKGROUND_LOCATION",
      "POST_NOTIFICATIONS",
    ]) {
      expect(manifest, permission).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    expect(manifest).toMatch(/AndroidForegroundService"[^>]*android:foregroundServiceType="microphone"/);
  });

  it("shows every notification with a status icon that exists, on the app's general channel by default", () => {
    const icon = config.plugins?.LocalNotifications?.smallIcon as string;
    expect(existsSync(`android/app/src/main/res/drawable/${icon}.xml`)).toBe(true);
    expect(manifest).toContain(`android:resource="@drawable/${icon}"`);
    expect(manifest).toMatch(/default_notification_channel_id"\s+android:value="high_importance_channel"/);
  });

  it("applies the Firebase plugins only with a google-services.json naming the project and this app, so a build without one still starts", () => {
    const gradle = read("android/app/build.gradle");
    const guarded = /if \(firebaseReady\(servicesJSON\)\) \{([\s\S]*?)\}/.exec(gradle)?.[1] ?? "";
    // An empty or half-filled file is no file: the project and this app's client must be named.
    const ready = /def firebaseReady = \{([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? "";
    for (const entry of ["project_id", "project_number", "package_name == 'com.velmora.hr'", "mobilesdk_app_id", "current_key"]) expect(ready, entry).toContain(entry);
    expect(guarded).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(guarded).toContain("apply plugin: 'com.google.firebase.crashlytics'");
    expect(gradle.replace(guarded, "")).not.toContain("apply plugin: 'com.google");
    expect(read("android/build.gradle")).toContain("com.google.firebase:firebase-crashlytics-gradle");
  });

  it("has the launcher icons and splash screens drawn from the brand image in every density", () => {
    const size = (path: string) => {
      const png = readFileSync(path);
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    const res = "android/app/src/main/res";
    const splash: Record<string, [number, number]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
    for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const icon of ["ic_launcher", "ic_launcher_round"]) expect(size(`${res}/mipmap-${density}/${icon}.png`), `${density} ${icon}`).toEqual([48 * scale, 48 * scale]);
      expect(size(`${res}/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([108 * scale, 108 * scale]);
      const [short, long] = splash[density] ?? [0, 0];
      expect(size(`${res}/drawable-port-${density}/splash.png`)).toEqual([short, long]);
      expect(size(`${res}/drawable-land-${density}/splash.png`)).toEqual([long, short]);
    }
    expect(existsSync("assets/brand/app-mark.svg")).toBe(true);
  });

  it("keeps Capacitor's core and CLI on the minor of the Android host", () => {
    const minor = (version: string) => /(\d+\.\d+)/.exec(version)?.[1];
    const android = minor(pkg.dependencies["@capacitor/android"]);
    expect(minor(pkg.dependencies["@capacitor/core"])).toBe(android);
    expect(minor(pkg.devDependencies["@capacitor/cli"])).toBe(android);
  });

  it("has every native plugin the app depends on in its Gradle settings", () => {
    const settings = read("android/capacitor.settings.gradle");
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) => existsSync(`node_modules/${name}/android`) && name !== "@capacitor/android" && name !== "@capacitor/core",
    );
    expect(plugins.length).toBeGreaterThan(10);
    for (const name of plugins) expect(settings, name).toContain(`'../node_modules/${name}/android'`);
  });

  it("keeps the activity through every configuration change the web view handles, so duty tracking and the page survive a font-size change", () => {
    const changes = /android:configChanges="([^"]+)"/.exec(manifest)?.[1]?.split("|") ?? [];
    for (const change of ["fontScale", "fontWeightAdjustment", "density", "locale", "layoutDirection", "uiMode", "screenSize", "smallestScreenSize", "orientation", "keyboardHidden"]) {
      expect(changes, change).toContain(change);
    }
  });

  it("lists the app for phones without GPS, takes its version from package.json and signs a release only from the environment", () => {
    expect(manifest).toMatch(/android:name="android\.hardware\.location\.gps"\s+android:required="false"\s+tools:replace="android:required"/);
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain("new JsonSlurper().parse(file('../../package.json')).version");
    expect(gradle).toContain("versionName appVersion");
    expect(gradle).not.toMatch(/versionCode 1\b|versionName "/);
    for (const setting of ["VELMORA_KEYSTORE_FILE", "VELMORA_KEYSTORE_PASSWORD", "VELMORA_KEY_ALIAS", "VELMORA_KEY_PASSWORD"]) expect(gradle).toContain(`System.getenv('${setting}')`);
    expect(gradle).not.toMatch(/storePassword\s+["']/);
    expect(read(".gitignore")).toMatch(/^\*\.jks$/m);
  });

  it("gives the duty-tracking notice the app's status icon and a channel named in each language the app has", () => {
    const strings = read("android/app/src/main/res/values/strings.xml");
    const icon = /capacitor_background_geolocation_notification_icon"[^>]*>drawable\/([a-z_]+)</.exec(strings)?.[1];
    expect(existsSync(`android/app/src/main/res/drawable/${icon}.xml`)).toBe(true);
    const english = /capacitor_background_geolocation_notification_channel_name">([^<]+)</.exec(strings)?.[1];
    expect(english).toBe("Location sharing");
    const french = read("android/app/src/main/res/values-fr/strings.xml");
    expect(french).toMatch(/capacitor_background_geolocation_notification_channel_name">Partage de la position</);
  });

  it("offers to take only the types chat sends, and takes each share out of the intent before any plugin reads it", () => {
    const chatSends = new Set([
      "text/plain", "image/jpeg", "image/png", "image/gif", "video/mp4", "video/quicktime", "video/x-msvideo", "video/x-flv", "video/x-ms-wmv", "video/mpeg",
      "video/x-matroska", "video/webm", "audio/mpeg", "audio/mp4", "audio/x-m4a", "application/pdf", "application/msword",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document", "application/vnd.ms-excel",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "application/vnd.ms-powerpoint",
      "application/vnd.openxmlformats-officedocument.presentationml.presentation", "application/zip",
    ]);
    for (const action of ["SEND", "SEND_MULTIPLE"]) {
      const filter = new RegExp(`<intent-filter>\\s*<action android:name="android\\.intent\\.action\\.${action}" />([\\s\\S]*?)</intent-filter>`).exec(manifest)?.[1] ?? "";
      expect(filter, action).toContain("android.intent.category.DEFAULT");
      const offered = [...filter.matchAll(/android:mimeType="([^"]+)"/g)].map((match) => match[1]);
      expect(offered, action).toContain("image/jpeg");
      // A wildcard would offer HEIC, WebP and 3GP, which chat refuses after the user picked a conversation.
      for (const type of offered) expect(chatSends.has(type ?? ""), `${action} offers ${type}`).toBe(true);
    }
    const activity = read("android/app/src/main/java/com/velmora/hr/MainActivity.java");
    // The share plugin reads the launch intent while the bridge starts: the share is gone by then.
    expect(activity.indexOf("SharedIntents.take(getIntent())")).toBeGreaterThan(-1);
    expect(activity.indexOf("SharedIntents.take(getIntent())")).toBeLessThan(activity.indexOf("super.onCreate"));
    expect(activity.indexOf("SharedIntents.take(intent)")).toBeGreaterThan(-1);
    expect(activity.indexOf("SharedIntents.take(intent)")).toBeLessThan(activity.indexOf("super.onNewIntent"));
    expect(activity.indexOf("registerPlugin(SharesPlugin.class)")).toBeLessThan(activity.indexOf("super.onCreate"));
    // Reopened from the recent apps after the process was ended, the same share is not sent twice.
    expect(activity).toMatch(/savedInstanceState != null \|\| \(getIntent\(\)\.getFlags\(\) & Intent\.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0/);
    // The copies are made off the main thread.
    expect(activity).toMatch(/SHARE_COPIES\.execute\(\(\) -> \{\s*JSObject copied = SharedIntents\.copy\(/);
    expect(read("android/app/src/main/java/com/velmora/hr/SharesPlugin.java")).toContain('@CapacitorPlugin(name = "VelmoraShares")');
    expect(read("src/platform/incoming-shares-device.ts")).toContain('registerPlugin<ShareTargetPluginApi>("VelmoraShares")');
  });

  it("survives the loss of the web view's renderer instead of ending the process, and makes the page again only in front", () => {
    const activity = read("android/app/src/main/java/com/velmora/hr/MainActivity.java");
    expect(activity).toMatch(/super\.onCreate\(savedInstanceState\);\s*recovery = new RendererRecovery\(this, \(\) -> inFront\);\s*if \(bridge != null\) bridge\.addWebViewListener\(recovery\)/);
    expect(activity).toMatch(/public void onResume\(\) \{\s*super\.onResume\(\);\s*inFront = true;\s*if \(recovery != null\) recovery\.resumed\(\);/);
    expect(activity).toMatch(/public void onPause\(\) \{\s*inFront = false;/);
    const recovery = read("android/app/src/main/java/com/velmora/hr/RendererRecovery.java");
    const handler = /public boolean onRenderProcessGone\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(recovery)?.[1] ?? "";
    expect(handler).toContain("webView.destroy()");
    expect(handler).toMatch(/if \(gate\.gone\(inFront\.getAsBoolean\(\)\) && .*\) activity\.recreate\(\);/);
    // A call dies with its page: the microphone service it kept goes too.
    expect(handler).toContain("activity.stopService(new Intent().setClassName(activity, CALL_SERVICE))");
    expect(manifest).toContain(`android:name="${/CALL_SERVICE = "([^"]+)"/.exec(recovery)?.[1]}"`);
    expect(handler.trim().endsWith("return true;")).toBe(true);
  });
});

/** The host's share rules, compiled and run on this machine's JVM (they use no Android class). */
describe("the host's share rules on the JVM", () => {
  let classes = "";
  const utf8 = { ...process.env, LANG: "C.UTF-8", LC_ALL: "C.UTF-8" };
  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), "velmora-share-rules-"));
    execFileSync("javac", ["-encoding", "UTF-8", "-d", classes, "android/app/src/main/java/com/velmora/hr/ShareRules.java", "scripts/jvm/ShareRulesCheck.java"], { env: utf8 });
  });
  afterAll(() => rmSync(classes, { recursive: true, force: true }));
  const run = (mode: string, values: string[]) =>
    execFileSync("java", ["-Dfile.encoding=UTF-8", "-Dsun.stdout.encoding=UTF-8", "-cp", classes, "com.velmora.hr.ShareRulesCheck", mode, ...values], { env: utf8, encoding: "utf8" }).split("\n").slice(0, values.length);

  it("compiles, the activity and share classes with them, against stand-ins of the Android and Capacitor classes they use", () => {
    const stands = execFileSync("find", ["scripts/jvm/android-stand-ins", "-name", "*.java"], { encoding: "utf8" }).trim().split("\n");
    const host = execFileSync("find", ["android/app/src/main/java/com/velmora/hr", "-name", "*.java"], { encoding: "utf8" }).trim().split("\n");
    const out = mkdtempSync(join(tmpdir(), "velmora-host-"));
    try {
      expect(() => execFileSync("javac", ["-Xlint:all", "-Werror", "-encoding", "UTF-8", "-d", out, ...stands, ...host], { env: utf8, stdio: "pipe" })).not.toThrow();
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it.each<[string, string[], string[]]>([
    ["in front, at once", ["gone-front", "resumed"], ["recreate", "wait"]],
    ["in the background, once the activity is in front again, and once only", ["gone-back", "resumed", "resumed"], ["wait", "recreate", "wait"]],
    ["in the background and then in front, once", ["gone-back", "gone-front", "resumed"], ["wait", "recreate", "wait"]],
  ])("makes the page again after its renderer died %s", (_, steps, answers) => {
    const gate = mkdtempSync(join(tmpdir(), "velmora-gate-"));
    try {
      execFileSync("javac", ["-d", gate, "android/app/src/main/java/com/velmora/hr/RecreateGate.java", "scripts/jvm/RecreateGateCheck.java"]);
      expect(execFileSync("java", ["-cp", gate, "com.velmora.hr.RecreateGateCheck", ...steps], { encoding: "utf8" }).trim().split("\n")).toEqual(answers);
    } finally {
      rmSync(gate, { recursive: true, force: true });
    }
  });

  it("refuses the app's own providers under every user prefix, and takes other apps' files", () => {
    const cases: [string, boolean][] = [
      ["com.velmora.hr.fileprovider", true],
      ["0@com.velmora.hr.fileprovider", true],
      ["10@com.velmora.hr.fileprovider", true],
      ["10@COM.VELMORA.HR.FILEPROVIDER", true],
      ["0@com.velmora.hr.capacitor.files", true],
      ["com.velmora.hr", true],
      ["", true],
      ["com.android.providers.media.documents", false],
      ["10@com.google.android.apps.photos.contentprovider", false],
      ["com.velmora.hrx.provider", false],
    ];
    expect(run("own", cases.map(([authority]) => authority))).toEqual(cases.map(([, own]) => String(own)));
  });

  it("keeps the letters of every script in a name and drops only path and control characters", () => {
    const cases: [string, string][] = [
      ["Résumé 2026.pdf", "Résumé 2026.pdf"],
      ["名前.pdf", "名前.pdf"],
      ["../../shared_prefs/CapacitorStorage.xml", "CapacitorStorage.xml"],
      ["C:\\temp\\rota.xlsx", "rota.xlsx"],
      ["...hidden", "hidden"],
      ["Q&A #2 100%?.pdf", "Q&A _2 100__.pdf"],
      ["tab\there\u202Efdp.exe", "tab_here_fdp.exe"],
      ["/", "shared-file-8"],
    ];
    expect(run("name", cases.map(([given]) => given))).toEqual(cases.map(([, kept]) => kept));
  });

  const sentTimes = (count: number) => Array<string>(count).fill("sent");
  it.each<[string, string[], string[]]>([
    // Only copies count: a refused file leaves its place to the next one.
    ["twelve photos, the sixth too large", [...Array<string>(5).fill("ok"), "too_large", ...Array<string>(6).fill("ok")], [...sentTimes(5), "too_large", ...sentTimes(5), "too_many"]],
    ["twelve files, the first unreadable", ["unreadable", ...Array<string>(11).fill("ok")], ["unreadable", ...sentTimes(10), "too_many"]],
    ["eleven photos", Array<string>(11).fill("ok"), [...sentTimes(10), "too_many"]],
  ])("sends ten files of a share: %s", (_, tried, outcomes) => {
    expect(run("cap", tried)).toEqual(outcomes);
  });

  it("gives two files of one share that clean to the same name names of their own", () => {
    expect(run("distinct", ["a/report.pdf", "b/report.pdf", "REPORT.pdf", "notes"])).toEqual(["report.pdf", "report (2).pdf", "REPORT (3).pdf", "notes"]);
  });
});
