import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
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

  it("applies the Firebase plugins only with google-services.json, so a build without it still starts", () => {
    const gradle = read("android/app/build.gradle");
    const guarded = /if \(servicesJSON\.exists\(\) && servicesJSON\.text\.trim\(\)\) \{([\s\S]*?)\}/.exec(gradle)?.[1] ?? "";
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

  it("takes shares from other apps of the types chat sends, and hands the share plugin only its own copies", () => {
    for (const action of ["SEND", "SEND_MULTIPLE"]) {
      const filter = new RegExp(`<intent-filter>\\s*<action android:name="android\\.intent\\.action\\.${action}" />([\\s\\S]*?)</intent-filter>`).exec(manifest)?.[1] ?? "";
      expect(filter, action).toContain('android.intent.category.DEFAULT');
      for (const type of ["image/*", "video/*", "application/pdf", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", "application/zip"]) {
        expect(filter, `${action} ${type}`).toContain(`android:mimeType="${type}"`);
      }
    }
    const activity = read("android/app/src/main/java/com/velmora/hr/MainActivity.java");
    // The copy must happen before the bridge starts: the plugin reads the launch intent then.
    expect(activity.indexOf("SharedIntents.keepSafeStreams(this, getIntent())")).toBeLessThan(activity.indexOf("super.onCreate"));
    expect(activity.indexOf("SharedIntents.keepSafeStreams(this, intent)")).toBeLessThan(activity.indexOf("super.onNewIntent"));
    expect(pkg.dependencies["@capgo/capacitor-share-target"]).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
