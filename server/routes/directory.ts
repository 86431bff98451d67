import type { DemoRouter } from "../router";
import { fail, ok, page } from "../router";
import type { DemoState } from "../state";
import { userForToken } from "../accounts";

/** One colleague of the "directory" fixture; "status" is the demo's presence seed, never sent here. */
export interface DirectoryRecord {
  id: number;
  first_name: string;
  last_name: string;
  profile_image: string | null;
  code: string;
  email: string | null;
  phone: string | null;
  designation: { id: number; name: string } | null;
  status?: string;
}

/** The colleagues of the directory fixture (none when a test leaves it out). */
export function directoryRecords(state: DemoState): DirectoryRecord[] {
  if (!("directory" in state.fixtures)) return [];
  return state.fixture<{ employees?: DirectoryRecord[] }>("directory").employees ?? [];
}

function publicView(record: DirectoryRecord): Omit<DirectoryRecord, "status"> {
  const copy: Partial<DirectoryRecord> = { ...record };
  delete copy.status;
  return copy as Omit<DirectoryRecord, "status">;
}

function matches(record: DirectoryRecord, needle: string): boolean {
  if (needle === "") return true;
  const haystack = [record.first_name, record.last_name, `${record.first_name} ${record.last_name}`, record.email ?? "", record.code];
  return haystack.some((text) => text.toLowerCase().includes(needle));
}

/** The colleague directory: a searched, paged listing and one colleague by id. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("employees/directory", (req) => {
    if (!userForToken(state, req.token)) return fail(401, "Unauthenticated.");
    const needle = (req.query.get("search") ?? "").trim().toLowerCase();
    const hits = directoryRecords(state).filter((record) => matches(record, needle));
    return page(hits.map(publicView), req.query, 30);
  });
  router.get("employees/directory/:id", (req) => {
    if (!userForToken(state, req.token)) return fail(401, "Unauthenticated.");
    const id = Number(req.params.id);
    const record = directoryRecords(state).find((entry) => entry.id === id);
    return record ? ok(publicView(record)) : fail(404, "Employee not found.");
  });
}
