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

  it("has every native plugin the app depends on in its Gradle settings", () => {
    const settings = read("android/capacitor.settings.gradle");
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) => existsSync(`node_modules/${name}/android`) && name !== "@capacitor/android" && name !== "@capacitor/core",
    );
    expect(plugins.length).toBeGreaterThan(10);
    for (const name of plugins) expect(settings, name).toContain(`'../node_modules/${name}/android'`);
  });
});
