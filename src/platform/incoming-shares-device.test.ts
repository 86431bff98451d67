import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceIncomingShares, type ShareEvent, type ShareTargetPluginApi } from "@/platform/incoming-shares-device";
import type { SharedItem } from "@/platform/incoming-shares";
import { MemoryTempFiles, setTempFiles } from "@/platform/temp-files";

const CACHE = "/data/user/0/com.velmora.hr/cache";
const SHARE = "7d1f2c4e-9b0a-4c1e-8f3d-2a6b5c4d3e2f";

/** The host's side: it copies each shared file into a folder of its cache and reports the share. */
function hostPlugin() {
  // Filled as soon as a `DeviceIncomingShares` is constructed, since its constructor subscribes at
  // once; a share sent earlier would be dropped by the `?.` below.
  let deliver: ((share: ShareEvent) => void) | null = null;
  const plugin: ShareTargetPluginApi = {
    async addListener(_event, listener) {
      deliver = listener;
      return { remove: async () => undefined };
    },
  };
  return { plugin, share: (share: ShareEvent) => deliver?.(share) };
}

/** The in-memory file system, counting whole-file reads. */
class CountingFiles extends MemoryTempFiles {
  reads = 0;
  override async read(path: string): Promise<Uint8Array> {
    this.reads++;
    return super.read(path);
  }
}

describe("DeviceIncomingShares", () => {
  let files: CountingFiles;
  const reported: unknown[] = [];
  beforeEach(() => {
    files = new CountingFiles();
    setTempFiles(files);
    reported.length = 0;
  });
  afterEach(() => setTempFiles(null));

  const copied = (index: number, name: string, bytes: Uint8Array) => {
    const uri = `${CACHE}/incoming_shares/${SHARE}/${index}/${name}`;
    files.files.set(`file://${uri}`, bytes);
    return { uri, name, size: bytes.length };
  };
  const text = (value: string) => new TextEncoder().encode(value);

  it("keeps the share that launched the app for the first reader, using the host's copies where they lie", async () => {
    const stand = hostPlugin();
    const shares = new DeviceIncomingShares(stand.plugin, () => files, (error) => reported.push(error));
    // The blank second text is filtered out, so two items remain: the text first, then the file.
    stand.share({ texts: ["See the attached report", "  "], files: [copied(0, "report.pdf", text("%PDF-1.7"))] });
    const launch = await shares.takeLaunchItems();
    expect(launch).toEqual([
      { kind: "text", text: "See the attached report" },
      { kind: "file", path: `file://${CACHE}/incoming_shares/${SHARE}/0/report.pdf`, name: "report.pdf" },
    ]);
    // Nothing of the file crossed into the page.
    expect(files.reads).toBe(0);
    // Taking the items empties the waiting list, so a launch share is handed out once.
    expect(await shares.takeLaunchItems()).toEqual([]);
  });

  it("names a share over 50 MB as too large without reading it, and removes its copy", async () => {
    const stand = hostPlugin();
    const shares = new DeviceIncomingShares(stand.plugin, () => files, (error) => reported.push(error));
    const heard: SharedItem[][] = [];
    shares.listen((items) => heard.push(items));
    // 60 × 1,048,576 bytes, clearly over the limit.
    const big = copied(0, "site survey.mp4", new Uint8Array(62_914_560));
    // The host's own refusals pass through too: the name loses its `../`, and a reason outside the
    // known set becomes "unreadable".
    stand.share({ files: [big], refused: [{ name: "../night shift.mov", reason: "too_large" }, { name: "x", reason: "made-up" }] });
    // Waits for the share to be processed; with a listener present the items go there and nothing
    // is left to take.
    await shares.takeLaunchItems();
    expect(heard).toEqual([
      [
        { kind: "refused", name: "site survey.mp4", reason: "too_large" },
        { kind: "refused", name: "night shift.mov", reason: "too_large" },
        { kind: "refused", name: "x", reason: "unreadable" },
      ],
    ]);
    expect(files.reads).toBe(0);
    expect(await files.exists(`file://${big.uri}`)).toBe(false);
  });

  it.each([
    ["a file of the app outside the host's folder", "/data/user/0/com.velmora.hr/shared_prefs/CapacitorStorage.xml"],
    ["a way out of the host's folder", `${CACHE}/incoming_shares/${SHARE}/0/../../../databases/velmora.db`],
    ["the share plugin's own folder", `${CACHE}/shared_files/innocent.pdf`],
    ["an address instead of a path", "content://evil.provider/secrets"],
  ])("sends nothing from %s, and says it was not taken", async (_, uri) => {
    // The file really exists at that address, so the refusal must come from the path check and not
    // from a failed size lookup.
    files.files.set(`file://${uri}`, text("secret"));
    const stand = hostPlugin();
    const shares = new DeviceIncomingShares(stand.plugin, () => files);
    stand.share({ files: [{ uri, name: "innocent.pdf" }] });
    expect(await shares.takeLaunchItems()).toEqual([{ kind: "refused", name: "innocent.pdf", reason: "unreadable" }]);
    // Unlike a copy that is too large, a file outside the host's folder must not be deleted.
    expect(await files.exists(`file://${uri}`)).toBe(true);
  });
});
