import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { deepFreeze, jsonCopy, randomId, StateError, utcNow, type DocumentCodec } from "@/mobile-core/engine/offline/locked-document";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { afterSendFailure, ensureQueueRoom, OfflineQueue, storedMapList } from "@/mobile-core/engine/offline/offline-queue";
import { jsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import type { TaskMap } from "@/mobile-tasks/features/task/data/task-api";
import { applyCommand, commandKind, projectTasks, type TaskCommand } from "@/mobile-tasks/features/task/data/task-projection";
import { jsonBytesInSlices, mapInSlices, TASK_SLICE } from "@/mobile-tasks/features/task/data/task-slices";

/** At most this many commands are stored. */
export const TASK_QUEUE_MAX_COMMANDS = 200;
/** The JSON text of the stored commands, with a new one's members, stays within this many characters. */
export const TASK_QUEUE_MAX_CHARS = 41_943_040;
export const TASK_QUEUE_FULL = "Synchronize saved task changes first.";
export const TASK_QUEUE_SYNCING = "Synchronization is in progress.";
/** How many answers of a send run are stored together, at the least (a long run stores a tenth of its commands at a time). */
export const TASK_SEND_BATCH = 50;

/** The stored "tasks" document. */
export interface TaskDocument {
  tasks: TaskMap[];
  synced_at: string | null;
  commands: TaskCommand[];
}

export type TaskSend = (taskId: number, body: JsonMap) => Promise<TaskMap>;

function commandOf(value: JsonMap): TaskCommand {
  return { ...value } as unknown as TaskCommand;
}

const codec: DocumentCodec<TaskDocument> = {
  decode(json) {
    if (json === null) return { tasks: [], synced_at: null, commands: [] };
    if (!isJsonMap(json)) throw new TypeError("The stored task document is not an object.");
    return {
      tasks: storedMapList(json.tasks),
      synced_at: typeof json.synced_at === "string" ? json.synced_at : null,
      commands: storedMapList(json.commands).map(commandOf),
    };
  },
  encode: (state) => ({ tasks: state.tasks, synced_at: state.synced_at, commands: state.commands }),
  // The offline list runs to thousands of tasks: its text is made a slice at a time, so storing
  // it never holds the page for long.
  encodeBytes: (state) =>
    state.tasks.length > TASK_SLICE
      ? jsonBytesInSlices("tasks", state.tasks, { synced_at: state.synced_at, commands: state.commands })
      : Promise.resolve(jsonBytes({ tasks: state.tasks, synced_at: state.synced_at, commands: state.commands })),
};

/**
 * The offline engine of tasks: the cached offline list and the ordered work the user did on
 * the phone, in one encrypted document per account. Work is stored first, shown at once on
 * the projected copy of its task, and sent in order by `synchronize`.
 */
export class TaskQueue extends OfflineQueue<TaskDocument> {
  private _projected: readonly TaskMap[] = [];
  private _byId = new Map<number, TaskMap>();
  private _projectedAt = -1;
  private _index = new Map<string, TaskCommand>();
  private _indexedAt = -1;
  /** The frozen copy of each task no command touches, with the cached map and JSON text it came from, by id. */
  private _frozen = new Map<number, { source: TaskMap; text: string; copy: TaskMap }>();

  constructor(
    readonly scope: string,
    readonly send: TaskSend,
    readonly storage: EncryptedOfflineStorage,
  ) {
    super(storage, scope, "tasks", codec);
  }

  /** Reads the stored document again only when it changed since this queue last read or wrote it. */
  override restore(): Promise<void> {
    return this.document.refresh();
  }

  /** The raw cache, as last read or stored. */
  get cachedTasks(): readonly TaskMap[] {
    return this.document.state.tasks;
  }

  /** The stored commands in queue order. */
  get commands(): readonly TaskCommand[] {
    return this.document.state.commands;
  }

  get syncedAt(): string | null {
    return this.document.state.synced_at;
  }

  /**
   * The cache with the stored work applied, as a new list on every read. The projection runs
   * once per change; the copies it hands out are frozen, so no reader can change the cache, and
   * a task that did not change keeps the same copy.
   */
  get tasks(): TaskMap[] {
    return [...this._projection()];
  }

  task(id: number): TaskMap | null {
    this._projection();
    return this._byId.get(id) ?? null;
  }

  /** Stores a new command for the task; the limits and the version seen are checked first. */
  enqueue(task: Readonly<TaskMap>, action: string, extra: Readonly<JsonMap> = {}): Promise<void> {
    return this.document.mutate((state) => {
      ensureQueueRoom(state.commands, extra, { maxItems: TASK_QUEUE_MAX_COMMANDS, maxChars: TASK_QUEUE_MAX_CHARS, full: TASK_QUEUE_FULL });
      const taskId = Number(task.id);
      const kind = commandKind(action);
      const projected = this._projectionOf(state).find((candidate) => candidate.id === taskId);
      if (!projected) rememberInto(state, jsonCopy<TaskMap>(task));
      else if (projected.version !== task.version && kind === "work") {
        throw new ApiException(
          ApiFailure.conflict,
          AppLocalizations.translateCurrent("task.server.record_changed", "This task changed since you opened it. Refresh and try again."),
        );
      }
      const command: TaskCommand = {
        id: randomId(),
        task_id: taskId,
        state: "waiting",
        // A shallow copy: the members are plain values the caller built for this command, and a
        // deep one would copy a file's Base64 text once more.
        body: { request_id: randomId(), action, version: task.version, occurred_at: utcNow(), ...extra },
      };
      const refused = state.commands.findIndex(
        (stored) => stored.task_id === taskId && stored.state === "needs_attention" && commandKind(stored.body.action) === kind,
      );
      if (refused >= 0) state.commands[refused] = command;
      else state.commands.push(command);
    });
  }

  /** Offers a fresh server copy of a task to the cache. */
  remember(task: Readonly<TaskMap>): Promise<void> {
    return this.document.mutate((state) => rememberInto(state, jsonCopy<TaskMap>(task)));
  }

  /**
   * Merges the server's offline list into the cache and records when it came. The list is
   * copied first, a slice at a time, outside the document's lock.
   */
  async replace(serverTasks: readonly TaskMap[], syncedAt: string): Promise<void> {
    const copies = await mapInSlices(serverTasks, (task) => jsonCopy<TaskMap>(task));
    await this.document.mutate((state) => {
      const cached = new Map(state.tasks.map((task) => [Number(task.id), task]));
      const waiting = waitingTasks(state.commands);
      const result = new Map<number, TaskMap>();
      for (const server of copies) {
        const id = Number(server.id);
        const mine = cached.get(id);
        const keepMine = mine !== undefined && (waiting.has(id) || Number(mine.version) > Number(server.version));
        result.set(id, keepMine ? mine : server);
      }
      for (const command of state.commands) {
        const mine = cached.get(command.task_id);
        if (mine && !result.has(command.task_id)) result.set(command.task_id, mine);
      }
      state.tasks = [...result.values()];
      state.synced_at = syncedAt;
    });
  }

  /** Puts a refused command back to waiting and sends again. */
  async retry(commandId: string): Promise<void> {
    await this.document.mutate((state) => {
      const index = state.commands.findIndex((command) => command.id === commandId);
      const command = state.commands[index];
      if (command) state.commands[index] = { id: command.id, task_id: command.task_id, state: "waiting", body: command.body };
    });
    await this.synchronize();
  }

  /** Drops every command of the task, waiting or refused; its cached copy stays. */
  discardTask(taskId: number): Promise<void> {
    return this.document.mutate((state) => {
      if (OfflineLock.syncing(this.lockKey)) throw new StateError(TASK_QUEUE_SYNCING);
      state.commands = state.commands.filter((command) => command.task_id !== taskId);
    });
  }

  /** The task's first refused command, from memory. */
  refused(taskId: number): TaskCommand | null {
    return this.commands.find((command) => command.task_id === taskId && command.state === "needs_attention") ?? null;
  }

  /** Applies one command body to a task map in place. It shadows `Function.apply` on the class, hence `override`. */
  static override apply(task: TaskMap, body: Readonly<JsonMap>): void {
    applyCommand(task, body);
  }

  /**
   * The projection, again only after a change, and then only the tasks with stored work are
   * copied and projected anew: a task no command touches keeps its frozen copy for as long as
   * its cached map stays, so a change costs work in proportion to the tasks it touched.
   */
  private _projection(): readonly TaskMap[] {
    if (this._projectedAt !== this.document.revision) {
      const { tasks, commands } = this.document.state;
      const touched = new Set(commands.map((command) => command.task_id));
      const latest = new Map<number, TaskMap>();
      for (const task of tasks) latest.set(Number(task.id), task);
      const worked = new Map(
        projectTasks(
          [...latest.values()].filter((task) => touched.has(Number(task.id))),
          commands,
        ).map((task) => [Number(task.id), deepFreeze(task)]),
      );
      const kept = new Map<number, { source: TaskMap; text: string; copy: TaskMap }>();
      this._projected = [...latest.values()].map((task) => worked.get(Number(task.id)) ?? this._frozenCopy(task, kept));
      this._frozen = kept;
      this._byId = new Map(this._projected.map((task) => [Number(task.id), task]));
      this._projectedAt = this.document.revision;
    }
    return this._projected;
  }

  /** A read of the document decodes every map anew: one whose text did not change keeps its copy. */
  private _frozenCopy(task: TaskMap, kept: Map<number, { source: TaskMap; text: string; copy: TaskMap }>): TaskMap {
    const id = Number(task.id);
    const known = this._frozen.get(id);
    if (known?.source === task) {
      kept.set(id, known);
      return known.copy;
    }
    const text = JSON.stringify(task);
    const entry = known?.text === text ? { source: task, text, copy: known.copy } : { source: task, text, copy: deepFreeze(JSON.parse(text) as TaskMap) };
    kept.set(id, entry);
    return entry.copy;
  }

  private _projectionOf(state: TaskDocument): TaskMap[] {
    return projectTasks(state.tasks, state.commands);
  }

  /**
   * Sends the waiting commands in queue order, a task's next one only after its earlier ones.
   * The server's answers are kept in memory and stored together in batches and when the run
   * ends, so a long queue is not written once per command; should the app stop in between, the
   * commands sent since are sent again and their request ids make the server take each once.
   */
  protected async sendWaiting(): Promise<void> {
    await this.restore();
    const batch = new SendBatch();
    // A task whose command this run left in the queue: its later commands wait for the next run.
    const held = new Set<number>();
    const run = this.commands.map((command) => ({ id: command.id, task: command.task_id }));
    // Batches grow with the run so that a run of any length writes the document a bounded number of times.
    const limit = Math.max(TASK_SEND_BATCH, Math.ceil(run.length / 10));
    try {
      for (const { id, task } of run) {
        if (!this.active) return;
        const command = this._commandById(id);
        // One replaced since the run began leaves its replacement ahead of the task's later commands.
        if (!command || command.state === "needs_attention" || held.has(task)) {
          held.add(task);
          continue;
        }
        let answer: TaskMap;
        try {
          answer = await this.send(command.task_id, jsonCopy(command.body));
        } catch (error) {
          held.add(command.task_id);
          const then = await afterSendFailure(error, async (message) => {
            batch.refused.set(id, message);
          });
          if (then === "stop") return;
          continue;
        }
        batch.accepted.set(id, answer);
        if (batch.size >= limit) await this._store(batch);
      }
    } finally {
      await this._store(batch);
    }
  }

  /** Writes the answers gathered in a send run in one change, and empties the batch. */
  private async _store(batch: SendBatch): Promise<void> {
    if (batch.size === 0) return;
    const { accepted, refused } = batch;
    batch.clear();
    await this.document.mutate((state) => {
      const at = new Map(state.tasks.map((task, index) => [Number(task.id), index]));
      for (const answer of accepted.values()) {
        const index = at.get(Number(answer.id));
        if (index !== undefined) state.tasks[index] = answer;
        else at.set(Number(answer.id), state.tasks.push(answer) - 1);
      }
      state.commands = state.commands.flatMap((stored): TaskCommand[] => {
        if (accepted.has(stored.id)) return [];
        const message = refused.get(stored.id);
        if (message === undefined) return [stored];
        return [{ id: stored.id, task_id: stored.task_id, state: "needs_attention", error: message, body: stored.body }];
      });
    });
  }

  private _commandById(id: string): TaskCommand | undefined {
    if (this._indexedAt !== this.document.revision) {
      this._index = new Map(this.commands.map((command) => [command.id, command]));
      this._indexedAt = this.document.revision;
    }
    return this._index.get(id);
  }
}

/** A send run's answers not yet stored: the accepted commands' tasks and the refusals' messages, by command id. */
class SendBatch {
  accepted = new Map<string, TaskMap>();
  refused = new Map<string, string>();

  get size(): number {
    return this.accepted.size + this.refused.size;
  }

  clear(): void {
    this.accepted = new Map();
    this.refused = new Map();
  }
}

/** The tasks whose first command in queue order waits. */
function waitingTasks(commands: readonly TaskCommand[]): Set<number> {
  const first = new Map<number, TaskCommand["state"]>();
  for (const command of commands) if (!first.has(command.task_id)) first.set(command.task_id, command.state);
  return new Set([...first].filter(([, state]) => state === "waiting").map(([id]) => id));
}

function rememberInto(state: TaskDocument, task: TaskMap): void {
  const id = Number(task.id);
  const at = state.tasks.findIndex((cached) => Number(cached.id) === id);
  if (at < 0) {
    state.tasks.push(task);
    return;
  }
  if (waitingTasks(state.commands).has(id)) return;
  if (Number(task.version) >= Number(state.tasks[at]!.version)) state.tasks[at] = task;
}
