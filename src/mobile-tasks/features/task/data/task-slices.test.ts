/*
 * Checks that working through a list in slices gives the same result as one pass over it. The
 * expected bytes come from jsonBytes on the whole object, and list sizes are tied to TASK_SLICE so
 * that slice borders are crossed.
 */
import { describe, expect, it } from "vitest";
import { jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { jsonBytesInSlices, mapInSlices, TASK_SLICE } from "@/mobile-tasks/features/task/data/task-slices";

/**
 * The title mixes characters of two, three and four UTF-8 bytes, so lengths counted in characters
 * would not fit the byte offsets.
 */
const tasks = (count: number) => Array.from({ length: count }, (_, id) => ({ id, title: `Tâche ${id} “quoted” \u{1F527}`, results: { a: { value: "done", note: null } } }));

describe("the offline list written in slices", () => {
  // The last case makes slices of 100, 100 and 51 items; its undefined item must come out as null,
  // as in a JSON array.
  it.each([
    ["no task and nothing after", [], {}],
    ["one task", tasks(1), { synced_at: null, commands: [] }],
    ["a slice and one more", tasks(TASK_SLICE + 1), { synced_at: "2026-01-05T08:00:00.000Z", commands: [{ id: "c", body: { note: "é" } }] }],
    ["several slices with a hole", [...tasks(250), undefined], { synced_at: null, commands: [] }],
  ])("makes the same bytes as one JSON text: %s", async (_name, list, rest) => {
    expect(await jsonBytesInSlices("tasks", list, rest)).toEqual(jsonBytes({ tasks: list, ...rest }));
  });

  it("maps every item in order across slices", async () => {
    // 203 ids: two full slices and a rest of 3.
    const ids = Array.from({ length: TASK_SLICE * 2 + 3 }, (_, i) => i);
    expect(await mapInSlices(ids, (id) => id * 2)).toEqual(ids.map((id) => id * 2));
  });
});
