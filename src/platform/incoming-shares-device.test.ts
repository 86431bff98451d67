import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceIncomingShares, type ShareEvent, type ShareTargetPluginApi } from "@/platform/incoming-shares-device";
import type { SharedItem } from "@/platform/incoming-shares";
import { MemoryTempFiles, setTempFiles } from "@/platform/temp-files";

const CACHE = "/data/user/0/com.velmora.hr/cache";

/** The plugin's side: it copies each shared file into its cache folder and reports the share. */
function sharePlugin() {
  let deliver: ((share: ShareEvent) => void) | null = null;
  const plugin: ShareTargetPluginApi = {
    async addListener(_event, listener) {
      deliver = listener;
      return { remove: async () => undefined };
    },
  };
  return { plugin, share: (share: Partial<ShareEvent>) => deliver?.({ title: "", texts: [], files: [], ...share }) };
}

describe("DeviceIncomingShares", () => {
  let files: MemoryTempFiles;
  const reported: unknown[] = [];
  beforeEach(() => {
    files = new MemoryTempFiles();
    setTempFiles(files);
    reported.length = 0;
  });
  afterEach(() => setTempFiles(null));

  const copied = async (name: string, text: string) => {
    // What the plugin wrote to the device's cache, outside the temporary folder.
    files.files.set(`file://${CACHE}/shared_files/${name}`, new TextEncoder().encode(text));
    return { uri: `${CACHE}/shared_files/${name}`, name, mimeType: "application/pdf" };
  };
  const contents = (items: readonly SharedItem[]) =>
    Promise.all(items.map(async (item) => (item.kind === "text" ? item.text : `${item.name}: ${new TextDecoder().decode(await files.read(item.path))}`)));

  it("keeps the share that launched the app for the first reader, in files the app owns, and removes the plugin's copies", async () => {
    const stand = sharePlugin();
    const shares = new DeviceIncomingShares(stand.plugin, () => files, (error) => reported.push(error));
    stand.share({ texts: ["See the attached report", "  "], files: [await copied("report.pdf", "%PDF-1.7")] });
    const launch = await shares.takeLaunchItems();
    expect(await contents(launch)).toEqual(["See the attached report", "report.pdf: %PDF-1.7"]);
    const file = launch.find((item) => item.kind === "file");
    expect(file?.kind === "file" && file.path.startsWith("/tmp/velmora-hr-share-")).toBe(true);
    expect(await files.exists(`file://${CACHE}/shared_files/report.pdf`)).toBe(false);
    expect(await shares.takeLaunchItems()).toEqual([]);
  });

  it("hands later shares to the listeners", async () => {
    const stand = sharePlugin();
    const shares = new DeviceIncomingShares(stand.plugin, () => files);
    const heard: SharedItem[][] = [];
    shares.listen((items) => heard.push(items));
    stand.share({ files: [await copied("photo 1.jpg", "jpeg")] });
    await shares.takeLaunchItems();
    expect(heard).toHaveLength(1);
    expect(await contents(heard[0]!)).toEqual(["photo 1.jpg: jpeg"]);
  });

  it.each([
    ["a file of the app outside the plugin's folder", "/data/user/0/com.velmora.hr/shared_prefs/CapacitorStorage.xml"],
    ["a way out of the plugin's folder", `${CACHE}/shared_files/../../databases/velmora.db`],
    ["an address instead of a path", "content://evil.provider/secrets"],
  ])("reads nothing from %s", async (_, uri) => {
    files.files.set(`file://${uri}`, new TextEncoder().encode("secret"));
    const stand = sharePlugin();
    const shares = new DeviceIncomingShares(stand.plugin, () => files);
    stand.share({ files: [{ uri, name: "innocent.pdf", mimeType: "application/pdf" }] });
    expect(await shares.takeLaunchItems()).toEqual([]);
    expect(await files.exists(`file://${uri}`)).toBe(true);
  });
});
