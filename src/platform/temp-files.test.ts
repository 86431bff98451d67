/*
 * Holds the Node and the in-memory implementation of `TempFiles` to one contract, so code tested
 * on either can expect the same results. Each test makes its own instance and works only through
 * the interface, in folders created under that instance's temporary folder.
 */
import { describe, expect, it } from "vitest";
import { FileSystemError, MemoryTempFiles, NodeTempFiles, type TempFiles } from "@/platform/temp-files";

describe.each([
  ["NodeTempFiles", () => new NodeTempFiles()],
  ["MemoryTempFiles", () => new MemoryTempFiles()],
])("%s", (_name, make: () => TempFiles) => {
  it("makes unique prefixed folders inside the temporary folder", async () => {
    const files = make();
    const root = await files.tempDir();
    const a = await files.createTempDir("velmora-test-");
    const b = await files.createTempDir("velmora-test-");
    expect(a).not.toBe(b);
    expect(a.startsWith(`${root}/velmora-test-`)).toBe(true);
    await files.remove(a);
    await files.remove(b);
    expect(await files.exists(a)).toBe(false);
  });

  it("writes, reads, reads a head, copies and removes a folder with its files", async () => {
    const files = make();
    const dir = await files.createTempDir("velmora-test-");
    await files.write(`${dir}/a.bin`, new Uint8Array([1, 2, 3, 4]));
    expect(Array.from(await files.read(`${dir}/a.bin`))).toEqual([1, 2, 3, 4]);
    expect(Array.from(await files.readHead(`${dir}/a.bin`, 2))).toEqual([1, 2]);
    // Asking for 8 bytes of a 4-byte file gives those 4, with no zero padding: the Node version
    // cuts its buffer to the bytes really read.
    expect(Array.from(await files.readHead(`${dir}/a.bin`, 8))).toEqual([1, 2, 3, 4]);
    expect(Array.from(new Uint8Array(await (await files.blob(`${dir}/a.bin`)).arrayBuffer()))).toEqual([1, 2, 3, 4]);
    await files.copy(`${dir}/a.bin`, `${dir}/b.bin`);
    expect(await files.exists(`${dir}/b.bin`)).toBe(true);
    await files.remove(dir);
    expect(await files.exists(`${dir}/b.bin`)).toBe(false);
    // The folder is already gone, so this second removal must resolve quietly.
    await expect(files.remove(dir)).resolves.toBeUndefined();
  });

  it("fails with FileSystemError for a missing file or folder", async () => {
    const files = make();
    const root = await files.tempDir();
    await expect(files.read(`${root}/velmora-missing-${Date.now()}`)).rejects.toBeInstanceOf(FileSystemError);
    await expect(files.blob(`${root}/velmora-missing-${Date.now()}`)).rejects.toBeInstanceOf(FileSystemError);
    // The parent folder was never made. The in-memory version checks for it explicitly, because a
    // map would accept any path.
    await expect(files.write(`${root}/velmora-missing-${Date.now()}/x`, new Uint8Array(1))).rejects.toBeInstanceOf(FileSystemError);
  });
});
