import { Component, type ComponentType, type ReactNode, Suspense, lazy, useState } from "react";
import { DetailSkeleton, ListSkeleton } from "@/mobile-core/shared/widgets/list-skeleton";
import { RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";

/** What stands in while the screen's code arrives. */
export type LazyPlaceholder = "list" | "detail";

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Catches a screen chunk that failed to arrive (offline, or an old build's file gone). */
class ChunkBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div data-testid="lazy-screen-failed">
        <RequestErrorView
          messageKey="core.mobile.ui.screen_not_loaded"
          message="This page could not be loaded. Check your connection and try again."
          onRetry={this.props.onRetry}
        />
      </div>
    );
  }
}

/**
 * A screen whose code is fetched the first time it is shown, so the first load of the app
 * carries only the sign-in road and the shell. While the code arrives the page shows a
 * skeleton; a failed fetch shows a retry that fetches again.
 *
 *     const ExpenseDashboard = lazyScreen(() =>
 *       import("./screens/expense-dashboard-screen").then((m) => m.ExpenseDashboardScreen));
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: LazyPlaceholder = "detail",
): ComponentType<P> {
  const make = () => lazy(async () => ({ default: await load() }));
  let current = make();
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Screen = current;
    const retry = () => {
      // A rejected lazy component stays rejected: a retry needs a fresh one.
      current = make();
      setAttempt((n) => n + 1);
    };
    return (
      <ChunkBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={placeholder === "list" ? <ListSkeleton /> : <DetailSkeleton />}>
          <Screen {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return LazyScreen;
}
