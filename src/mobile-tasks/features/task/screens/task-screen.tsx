import { useCallback, useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Plus, UserCheck, UserPlus } from "lucide-react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { SyncStatusButton } from "@/mobile-core/features/sync/widgets/sync-status-button";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { FillTabBar, fillTabBarHeight } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { TabSwipeArea } from "@/mobile-core/kit/widgets/tab-swipe-area";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import type { Task } from "@/mobile-tasks/features/task/models/task-models";
import { openTaskDetail, openTaskForm } from "@/mobile-tasks/features/task/task-navigation";
import { TaskView } from "@/mobile-tasks/features/task/stores/task-list-query";
import { TASK_VIEWS, TaskStore } from "@/mobile-tasks/features/task/stores/task-store";
import { TASK_GLYPH } from "@/mobile-tasks/features/task/widgets/task-glyphs";
import { TaskCard } from "@/mobile-tasks/features/task/widgets/task-widgets";
import "@/mobile-tasks/features/task/screens/task-screens.css";

export interface TaskScreenProps {
  /** A business record ("customer:12"): only the tasks linked to it. */
  record?: string | null;
  recordLabel?: string | null;
  /** Shown inside another page's tab: no back button of its own. */
  embedded?: boolean;
}

type Mode = "record" | "created" | "own";

/** The server list of the user's own tasks in one view. */
const assignedIn = (view: TaskView) => ({ scope: "assigned", view });

/** The title of the page in each mode. */
export function taskScreenTitle(t: Translate, record: string | null, recordLabel: string | null): string {
  const tt = t.scoped("task");
  if (record === null) return tt.text("ui.my_tasks");
  return recordLabel ? tt.text("ui.record_filter", { label: recordLabel }) : tt.text("ui.linked_tasks");
}

/** The user's tasks by due view, the tasks the user created, or the tasks of one record. */

// The New task button floats over the list (16 from the bottom, 56 high): the list ends with room
// for it, so its last card can be scrolled clear of the button.
const LIST_PADDING_UNDER_FAB = { top: 12, right: 16, bottom: 88, left: 16 };
export const TaskScreen = observer(function TaskScreen({ record = null, recordLabel = null, embedded = false }: TaskScreenProps) {
  const t = useTranslate();
  const tt = t.scoped("task");
  const tokens = useAppTokens();
  const page = usePageContext();
  const store = useOwnedStore(() => {
    const made = new TaskStore();
    // The list's first page is asked for as the page is first drawn, beside the stored work's read.
    if (record === null) made.prefetch(assignedIn(TaskView.today));
    return made;
  });
  const [created, setCreated] = useState(false);
  const [view, setView] = useState<TaskView>(TaskView.today);
  // The latest mode and view for answers that arrive after the user switched.
  const live = useRef({ mounted: true, created, view });
  live.current.created = created;
  live.current.view = view;
  const mode: Mode = record !== null ? "record" : created ? "created" : "own";

  const loadAssigned = (forView: TaskView) => store.loadRemote(assignedIn(forView));
  const ownStill = () => live.current.mounted && !live.current.created;

  const reload = async (): Promise<void> => {
    if (record !== null) return store.loadRemote({ record });
    if (live.current.created) return store.loadRemote({ scope: "created" });
    await store.refreshAfter(async () => {
      if (ownStill()) await loadAssigned(live.current.view);
    });
  };

  useEffect(() => {
    const flags = live.current;
    flags.mounted = true;
    if (record !== null) void store.loadRemote({ record });
    else
      void store.open(async () => {
        if (ownStill()) await loadAssigned(live.current.view);
      });
    return () => {
      flags.mounted = false;
    };
    // The store and the record are fixed for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectView = (index: number) => {
    const next = TASK_VIEWS[index];
    if (next === undefined || next === view || mode !== "own") return;
    setView(next);
    live.current.view = next;
    void loadAssigned(next);
  };

  const flipScope = () => {
    const next = !created;
    setCreated(next);
    live.current.created = next;
    void reload();
  };

  const open = async (task: Task) => {
    await openTaskDetail(page, task.id, store);
    if (live.current.mounted) await reload();
  };
  // One handler for every card, so a card that did not change is not drawn again.
  const latestOpen = useRef(open);
  latestOpen.current = open;
  const openCard = useCallback((task: Task) => void latestOpen.current(task), []);

  const create = async () => {
    const saved = await openTaskForm(page, record);
    if (saved === true && live.current.mounted) await reload();
  };

  const canCreate = featureAvailability().permissions.has("create_tasks");
  const items = mode !== "own" ? store.remote : store.offline ? store.view(view) : store.remote;
  const paginated = !store.offline && store.hasMoreRemote;

  return (
    <div className="hr-task-page" data-testid="task-screen" data-mode={mode}>
      <HrPageBar
        title={taskScreenTitle(t, record, recordLabel)}
        showBack={!(embedded && record === null)}
        actions={
          record === null ? (
            <>
              <SyncStatusButton />
              {canCreate && (
                <HrBarAction
                  icon={created ? UserCheck : UserPlus}
                  label={tt.text(created ? "scope.assigned" : "scope.created")}
                  onTap={flipScope}
                />
              )}
            </>
          ) : undefined
        }
        bottom={
          mode === "own" ? (
            <FillTabBar labels={TASK_VIEWS.map((name) => tt.text(`views.${name}`))} selectedIndex={TASK_VIEWS.indexOf(view)} onSelect={selectView} />
          ) : undefined
        }
        bottomHeight={fillTabBarHeight}
      />
      <TabSwipeArea
        className="hr-task-page__body"
        data-testid="task-list"
        data-view={mode === "own" ? view : undefined}
        index={mode === "own" ? TASK_VIEWS.indexOf(view) : 0}
        count={mode === "own" ? TASK_VIEWS.length : 1}
        onSwipe={selectView}
      >
        <PaginatedListView
          key={mode === "own" ? view : mode}
          items={items}
          loading={store.loading}
          padding={canCreate ? LIST_PADDING_UNDER_FAB : undefined}
          hasMore={paginated}
          error={store.error}
          onRefresh={reload}
          onLoadMore={() => store.loadMoreRemote()}
          itemKey={(task) => task.id}
          itemBuilder={(task) => <TaskCard task={task} t={t} onOpen={openCard} localeRevision={AppLocale.revision} />}
          emptyTitle={tt.text("ui.no_tasks")}
          emptyIcon={TASK_GLYPH}
        />
      </TabSwipeArea>
      {canCreate && (
        <button type="button" className="hr-task-fab" data-testid="task-new" style={{ background: cssColor(tokens.accent) }} onClick={() => void create()}>
          <Plus size={20} aria-hidden />
          <span>{tt.text("actions.new_task")}</span>
        </button>
      )}
    </div>
  );
});
