/*
 * Feeds hand-made answers to the offline list reader and checks the rows or the error that comes
 * back. Answers are encoded to bytes because the reader decodes them itself. A row check goes in
 * with each answer and sees one row at a time.
 */
import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { readOfflineRows } from "@/mobile-tasks/features/task/data/offline-list-read";

const bytes = (text: string) => new TextEncoder().encode(text);
const ids = (row: unknown) => (row as { id: unknown }).id;

describe("reading the offline list's answer", () => {
  it("hands back every row of data.tasks, in order, through the row check", async () => {
    const rows = Array.from({ length: 250 }, (_, id) => ({ id, title: `Tâche ${id}` }));
    expect(await readOfflineRows(bytes(JSON.stringify({ data: { tasks: rows }, meta: {} })), ids)).toEqual(rows.map((row) => row.id));
  });

  // Bytes that cannot be decoded or parsed give an ApiException; valid JSON without a list gives a
  // TypeError. 0xff never occurs in UTF-8, and the fatal decoder throws on it.
  it.each([
    ["text that is no JSON", bytes("{ not json"), ApiException],
    ["bytes that are no UTF-8", new Uint8Array([0x7b, 0xff, 0x7d]), ApiException],
    ["an answer without a task list", bytes(JSON.stringify({ data: { tasks: "none" } })), TypeError],
    ["an answer whose data is a list", bytes(JSON.stringify({ data: [] })), TypeError],
  ])("refuses %s", async (_name, answer, kind) => {
    const read = readOfflineRows(answer, ids);
    await expect(read).rejects.toThrow(kind);
    if (kind === ApiException) await expect(read).rejects.toMatchObject({ kind: ApiFailure.invalidResponse });
  });

  it("drops \"__proto__\" keys from the rows, as every other answer is read", async () => {
    // Written as text because an object literal would lose the key: there "__proto__" sets the
    // prototype instead of making a member.
    const [row] = await readOfflineRows(bytes('{"data":{"tasks":[{"id":1,"__proto__":{"admin":true}}]}}'), (value) => value);
    expect(Object.keys(row as object)).toEqual(["id"]);
    expect(({} as { admin?: unknown }).admin).toBeUndefined();
  });

  it("passes on the row check's refusal", async () => {
    const check = (row: unknown) => {
      // Row 1 has passed by then, yet the whole read rejects: no partial list comes back.
      if ((row as { id: unknown }).id === 2) throw new TypeError('"version" is not an integer');
      return row;
    };
    await expect(readOfflineRows(bytes(JSON.stringify({ data: { tasks: [{ id: 1 }, { id: 2 }] } })), check)).rejects.toThrow(TypeError);
  });
});
