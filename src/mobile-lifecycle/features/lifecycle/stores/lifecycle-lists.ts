import type { LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";
import { LifecycleService, type ResignationBody } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-service";
import { LifecycleRecordList, type ChangeResult } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-record-list";

/** The user's own records of one kind; on the separations list a resignation starts here. */
export class LifecycleRecordsStore extends LifecycleRecordList {
  constructor(
    readonly kind: LifecycleKind,
    readonly service: LifecycleService = new LifecycleService(),
  ) {
    super((page) => service.records(kind, page));
  }

  /** Sends the resignation once (a double tap is refused) and reloads the list when taken. */
  resign(body: ResignationBody): Promise<ChangeResult> {
    return this.change(() => this.service.resign(body));
  }
}

/** The lifecycle tasks assigned to the user. */
export class AssignedTasksStore extends LifecycleRecordList {
  constructor(readonly service: LifecycleService = new LifecycleService()) {
    super((page) => service.assignedTasks(page));
  }

  /** Completes one task once (a double tap is refused) and reloads the list when taken. */
  complete(taskId: number, notes: string): Promise<ChangeResult> {
    return this.change(() => this.service.completeTask(taskId, notes));
  }
}
