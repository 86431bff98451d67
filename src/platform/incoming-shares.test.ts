/*
 * Checks how shared content is named, stored and released, against an in-memory file store. The
 * name cases call safeName directly. The receiving case runs one batch through receiveShared and
 * hands the result to releaseShared, both of which reach the store installed through setTempFiles.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_SHARED_FILES, receiveShared, releaseShared, safeName } from "@/platform/incoming-shares";
import { MemoryTempFiles, setTempFiles } from "@/platform/temp-files";

describe("shared names", () => {
  it.each([
    ["Résumé 2026.pdf", "Résumé 2026.pdf"],
    ["名前.pdf", "名前.pdf"],
    ["Отчёт за март.docx", "Отчёт за март.docx"],
    ["../../shared_prefs/keys.xml", "keys.xml"],
    ["C:\\Users\\amara\\rota.xlsx", "rota.xlsx"],
    [".hidden", "hidden"],
    ["Q&A #2 100%?.pdf", "Q&A _2 100__.pdf"],
    ["line\nbreak\u202Efdp.exe", "line_break_fdp.exe"],
    ["", "shared-file"],
  ])("%j is kept as %j", (given, expected) => {
    expect(safeName(given)).toBe(expected);
  });
});

describe("receiving shared content", () => {
  let files: MemoryTempFiles;
  beforeEach(() => {
    files = new MemoryTempFiles();
    setTempFiles(files);
  });
  // Clears the module-wide store, so later tests don't inherit this one's files.
  afterEach(() => setTempFiles(null));

  it("gives files that clean to the same name names of their own, and refuses past the count and the size", async () => {
    const bytes = (n: number) => new Uint8Array(n);
    const many = Array.from({ length: MAX_SHARED_FILES }, (_, i) => ({ kind: "file" as const, name: `photo${i}.jpg`, bytes: bytes(1) }));
    const items = await receiveShared([
      { kind: "file", name: "a/report.pdf", bytes: bytes(3) },
      { kind: "file", name: "b/report.pdf", bytes: bytes(4) },
      { kind: "file", name: "huge.mp4", bytes: bytes(50 * 1024 * 1024 + 1) },
      ...many,
    ]);
    // Flattens each item to one string, so a single comparison covers both order and refusal
    // reason.
    const names = items.map((item) => (item.kind === "refused" ? `${item.name}: ${item.reason}` : item.kind === "file" ? item.name : item.text));
    expect(names.slice(0, 3)).toEqual(["report.pdf", "report (2).pdf", "huge.mp4: too_large"]);
    // The two reports take two of the ten places and huge.mp4 takes none, so photo0 to photo7 fill
    // the other eight and the last two are refused.
    expect(names.filter((name) => name.endsWith("too_many"))).toEqual(["photo8.jpg: too_many", "photo9.jpg: too_many"]);
    const kept = items.filter((item) => item.kind === "file");
    expect(kept).toHaveLength(MAX_SHARED_FILES);
    await releaseShared(items);
    // Refused items have no path, so only kept files are checked.
    for (const item of kept) expect(await files.exists(item.path)).toBe(false);
  });
});
