import type { QueryMap } from "@/mobile-core/engine/network/api-client";
import { type ApiPage, invalidPageError } from "@/mobile-core/engine/network/api-page";
import {
  deleteRequest,
  downloadBytesRequest,
  getRequest,
  getRequestWithQuery,
  handleResponse,
  postRequest,
  putRequest,
} from "@/mobile-core/engine/network/network-utils";
import { utcNow } from "@/mobile-core/engine/offline/locked-document";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { requiredInt } from "@/mobile-core/base/utils/strict-json";
import { readOfflineRows } from "@/mobile-tasks/features/task/data/offline-list-read";
import { TaskRoutes } from "@/mobile-tasks/features/task/data/task-routes";
import { readTask, type Task } from "@/mobile-tasks/features/task/models/task-models";
import { base64ToBytes } from "@/mobile-core/base/utils/base64";
import { readablePage, rowReader } from "@/mobile-core/kit/utils/readable-rows";

/**
 * The server's JSON of a task, with the queue's local members on offline copies: the shape the
 * queue stores and sends from. Everything else reads a task as a typed `Task`.
 */
export type TaskMap = JsonMap;

const LIST_PAGE_SIZE = 50;

/** The data of an answer read into a task; anything but an object with an integer id and version is a type error. */
function taskOf(data: unknown): Task {
  if (!isJsonMap(data)) throw new TypeError("The task answer holds no task.");
  return readTask({ ...data });
}

/**
 * The data of an offline list's row as the map the queue stores, its id and version checked as
 * `readTask` checks them: the list is long, and the queue reads a row into a task only when a
 * screen asks for it.
 */
function storedTaskOf(data: JsonMap): TaskMap {
  requiredInt(data, "id");
  requiredInt(data, "version");
  return { ...data };
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function fileForm(fields: Readonly<Record<string, unknown>>, body: Readonly<Record<string, unknown>>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  const bytes = base64ToBytes(textOf(body.file_base64));
  form.append("file", new Blob([bytes]), textOf(body.file_name) || "file");
  return form;
}

/** The tasks module's client of the HR server; it holds no state. */
export class TaskApi {
  /** One page of tasks, 50 a page; the query's filters and sort come between the size and the page. */
  async list(query: QueryMap, options: { page?: number } = {}): Promise<ApiPage<Task>> {
    const response = await getRequestWithQuery(TaskRoutes.tasks, { per_page: LIST_PAGE_SIZE, ...query, page: options.page ?? 1 });
    return readablePage(await handleResponse(response), readTask);
  }

  async show(id: number): Promise<Task> {
    return taskOf((await handleResponse(await getRequest(TaskRoutes.task(id)))).data);
  }

  /** The tasks the server hands out for offline work, as the maps the queue stores. */
  async offline(): Promise<TaskMap[]> {
    // Asked for as bytes: the answer of a long list is read away from the page (see `readOfflineRows`).
    const response = await downloadBytesRequest(TaskRoutes.offline);
    // A row the app cannot read is left out (and reported), so one row never hides the list.
    const rows = await readOfflineRows(response.data, rowReader(storedTaskOf).take);
    return rows.filter((row): row is TaskMap => row !== undefined);
  }

  async activity(id: number, page: number): Promise<ApiPage<JsonMap>> {
    const response = await getRequestWithQuery(TaskRoutes.activity(id), { per_page: LIST_PAGE_SIZE, page });
    return readablePage(await handleResponse(response), (json) => json);
  }

  async options(): Promise<JsonMap> {
    const data = (await handleResponse(await getRequest(TaskRoutes.options))).data;
    return isJsonMap(data) ? { ...data } : {};
  }

  /**
   * Every matching assignee, all pages of 100. A search that `isCurrent` reports superseded asks
   * for no further page; what it has is handed back and dropped by its caller.
   */
  async assignees(search: string, options: { isCurrent?: () => boolean } = {}): Promise<JsonMap[]> {
    const isCurrent = options.isCurrent ?? (() => true);
    const rows: JsonMap[] = [];
    for (let pageNumber = 1; ; pageNumber++) {
      const response = await getRequestWithQuery(TaskRoutes.assignees, { search, page: pageNumber, per_page: 100 });
      const envelope = await handleResponse(response);
      const page = readablePage(envelope, (json) => json);
      rows.push(...page.items);
      if (page.page >= page.lastPage || !isCurrent()) return rows;
      // A page counts by the rows the server sent: one whose rows were all left out unread is still a page.
      const sent = Array.isArray(envelope.data) ? envelope.data.length : 0;
      if (page.page !== pageNumber || sent === 0) throw invalidPageError();
    }
  }

  /** Records of a type that a task can link to. */
  async records(type: string, options: { id?: number; search?: string } = {}): Promise<JsonMap[]> {
    const query: Record<string, string | number> = { type, search: options.search ?? "" };
    if (options.id !== undefined) query.id = options.id;
    const data = (await handleResponse(await getRequestWithQuery(TaskRoutes.recordLinks, query))).data;
    if (!Array.isArray(data)) throw new TypeError("The record answer is not a list.");
    return (data as unknown[]).filter(isJsonMap).map((row) => ({ ...row }));
  }

  async create(fields: JsonMap): Promise<Task> {
    return taskOf((await handleResponse(await postRequest(TaskRoutes.tasks, fields))).data);
  }

  async update(id: number, fields: JsonMap): Promise<Task> {
    return taskOf((await handleResponse(await putRequest(TaskRoutes.task(id), fields))).data);
  }

  async removeAttachment(id: number, fileId: number): Promise<void> {
    await handleResponse(await deleteRequest(TaskRoutes.attachment(id, fileId)));
  }

  /**
   * Sends one command body to its route. Its "request_id" goes with every form of request, so
   * a command sent again is recognised by the server and applied once.
   */
  async command(id: number, body: Readonly<Record<string, unknown>>): Promise<Task> {
    switch (body.action) {
      case "upload": {
        const form = fileForm({ request_id: body.request_id, kind: body.kind }, body);
        await handleResponse(await postRequest(TaskRoutes.attachments(id), form));
        return this.show(id);
      }
      case "comment": {
        if (typeof body.file_base64 !== "string") {
          const json = { request_id: body.request_id, note: body.note ?? null };
          return taskOf((await handleResponse(await postRequest(TaskRoutes.comments(id), json))).data);
        }
        const fields: Record<string, unknown> = { request_id: body.request_id };
        if (body.note !== null && body.note !== undefined) fields.note = body.note;
        return taskOf((await handleResponse(await postRequest(TaskRoutes.comments(id), fileForm(fields, body)))).data);
      }
      default: {
        const { action, ...rest } = body;
        const json = { ...rest, sent_at: utcNow() };
        return taskOf((await handleResponse(await postRequest(TaskRoutes.action(id, String(action)), json))).data);
      }
    }
  }
}

let instance: TaskApi | null = null;

/** The app-wide task client, made on first use. */
export function taskApi(): TaskApi {
  instance ??= new TaskApi();
  return instance;
}
