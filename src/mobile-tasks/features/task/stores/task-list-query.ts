import type { QueryMap } from "@/mobile-core/engine/network/api-client";

/** The views of the task list, in tab order; the name is the server's "view" filter. */
export enum TaskView {
  today = "today",
  upcoming = "upcoming",
  overdue = "overdue",
  done = "done",
}

export type TaskFilters = Readonly<Record<string, string>>;

/** The server list query of a filter map: "filter[name]" per filter, then the sort. */
export function taskListQuery(filters: TaskFilters): QueryMap {
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(filters)) query[`filter[${name}]`] = value;
  query.sort = filters.view === TaskView.done ? "-due_on" : "due_on";
  return query;
}

/** Merges a further page into a list by "id": a repeated task keeps its place and takes the page's data. */
export function mergeById<T extends { readonly id?: unknown }>(list: readonly T[], page: readonly T[]): T[] {
  const merged = [...list];
  const at = new Map<unknown, number>();
  merged.forEach((task, index) => at.set(task.id, index));
  for (const task of page) {
    const index = at.get(task.id);
    if (index === undefined) {
      at.set(task.id, merged.length);
      merged.push(task);
    } else merged[index] = task;
  }
  return merged;
}

