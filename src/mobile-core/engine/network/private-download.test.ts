import { readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, dirname } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { apiUrl } from "@/mobile-core/engine/network/network-utils";
import { cleanExtension, downloadPrivateFile } from "@/mobile-core/engine/network/private-download";
import { FileSystemError, NodeTempFiles, setTempFiles } from "@/platform/temp-files";

let server: DemoServer;
const written: string[] = [];

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("voice", () => ({ bytes: new Uint8Array([9, 8, 7]) }));
      router.get("locked", () => ({ status: 403, json: { message: "Not yours." } }));
    },
  });
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => "tok" }));
});

afterAll(async () => {
  setApiClient(null);
  setTempFiles(null);
  await server.close();
});

afterEach(async () => {
  for (const path of written.splice(0)) await rm(dirname(path), { recursive: true, force: true });
});

async function privateFolders(): Promise<string[]> {
  return (await readdir(tmpdir())).filter((name) => name.startsWith("velmora-hr-private-"));
}

describe("downloadPrivateFile", () => {
  it.each([
    [".m4a", "m4a"],
    ["mp4", "mp4"],
    ["", "bin"],
    ["...", "bin"],
    ["../../etc", "etc"],
    ["pdf?x=1", "pdfx1"],
  ])("extension %j gives attachment.%s", (extension, cleaned) => {
    expect(cleanExtension(extension)).toBe(cleaned);
  });

  it("writes the bytes to attachment.<ext> in a new private folder", async () => {
    const path = await downloadPrivateFile(apiUrl("voice"), ".m4a");
    written.push(path);
    expect(basename(path)).toBe("attachment.m4a");
    expect(basename(dirname(path))).toMatch(/^velmora-hr-private-/);
    expect(Array.from(await readFile(path))).toEqual([9, 8, 7]);
    const second = await downloadPrivateFile(apiUrl("voice"), "m4a");
    written.push(second);
    expect(dirname(second)).not.toBe(dirname(path));
  });

  it("writes nothing for a refused download", async () => {
    const before = await privateFolders();
    await expect(downloadPrivateFile(apiUrl("locked"), "pdf")).rejects.toMatchObject({ kind: ApiFailure.forbidden, message: "Not yours." });
    expect(await privateFolders()).toEqual(before);
  });

  it("removes its folder when the write fails", async () => {
    const before = await privateFolders();
    class FullDisk extends NodeTempFiles {
      override async write(): Promise<void> {
        throw new FileSystemError("ENOSPC");
      }
    }
    setTempFiles(new FullDisk());
    try {
      await expect(downloadPrivateFile(apiUrl("voice"), "pdf")).rejects.toThrow("ENOSPC");
    } finally {
      setTempFiles(null);
    }
    expect(await privateFolders()).toEqual(before);
  });
});
