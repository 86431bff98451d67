import { Component, type ComponentType, type ReactNode, Suspense, useEffect, useState } from "react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { whenBackOnline } from "@/mobile-core/kit/services/online-source";
import { reloadForFailedDependencies } from "@/mobile-core/base/utils/chunk-import";
import { loadOnce } from "@/mobile-core/base/utils/load-once";
import { ionicReady } from "@/mobile-core/base/utils/ionic-setup";
import { DetailSkeleton, ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";

/** What stands in while the screen's code arrives. */
export type LazyPlaceholder = "list" | "detail";

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** A screen's code that did not arrive; any other error of the screen is not ours to show. */
class ScreenCodeMissing extends Error {
  constructor(readonly reason: unknown) {
    super("The screen's code could not be loaded.");
    this.name = "ScreenCodeMissing";
  }
}

/** Catches a screen chunk that failed to arrive (offline, or an old build's file gone). */
class ChunkBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  private stopWatching: (() => void) | null = null;

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  // A page left on "could not be loaded" tries again by itself once the connection returns.
  override componentDidMount(): void {
    this.componentDidUpdate();
  }

  override componentDidUpdate(): void {
    if (this.state.error instanceof ScreenCodeMissing && this.stopWatching === null) {
      this.stopWatching = whenBackOnline(() => this.props.onRetry());
    }
  }

  override componentWillUnmount(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // A fault inside the loaded screen goes on to the boundaries above, as it would unsplit.
    if (!(error instanceof ScreenCodeMissing)) throw error;
    // The screen's own bar never arrived: this one keeps the way back on a pushed page.
    return (
      <div data-testid="lazy-screen-failed">
        <HrPageBar title="" />
        <RequestErrorView
          messageKey="core.mobile.ui.screen_not_loaded"
          message="This page could not be loaded. Check your connection and try again."
          onRetry={this.props.onRetry}
        />
      </div>
    );
  }
}

/** A screen loaded on demand; `preload` fetches its code ahead of the first render. */
export type LazyScreenComponent<P extends object> = ComponentType<P> & {
  /** Starts fetching the code now (a likely next page); settles when it is there or failed. */
  preload(): Promise<void>;
  /** The screen itself once its code is there (what a test or a host that needs it awaits). */
  load(): Promise<ComponentType<P>>;
};

/**
 * A screen whose code is fetched the first time it is shown, so the first load of the app
 * carries only the sign-in road and the shell. While the code arrives the page shows a
 * skeleton; a failed fetch shows a retry that fetches again (see `chunk-import.ts` for why a
 * retry needs a fresh address).
 *
 *     const ExpenseDashboard = lazyScreen(() =>
 *       import("./screens/expense-dashboard-screen").then((m) => m.ExpenseDashboardScreen));
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: LazyPlaceholder = "detail",
): LazyScreenComponent<P> {
  // One fetch serves the preload and every render; a failed one is forgotten so a retry fetches again.
  const fetchCode = loadOnce(() =>
    Promise.all([load(), ionicReady()]).then(
      ([screen]) => screen,
      (reason: unknown) => {
        throw new ScreenCodeMissing(reason);
      },
    ),
  );
  const skeleton = placeholder === "list" ? <ListSkeleton /> : <DetailSkeleton />;
  // The code is awaited in an effect and shown through state, not through `lazy`: React holds a
  // revealed Suspense fallback on screen for 300 ms at least, which every first open would wait.
  function Arrival({ screenProps }: { screenProps: P }) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => fetchCode.loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Screen !== null) return;
      let live = true;
      fetchCode().then(
        (screen) => live && setScreen(() => screen),
        (reason: unknown) => live && setFailure(reason),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    // Thrown here, so the boundary around shows the retry.
    if (failure !== null) throw failure;
    if (Screen === null) return skeleton;
    // A part of the screen that loads later still has a fallback.
    return (
      <Suspense fallback={skeleton}>
        <Screen {...screenProps} />
      </Suspense>
    );
  }
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // A dependency the page will not fetch again takes a reload at the same place; the screen's
      // own code is asked for under a fresh address by the page's chunk importer.
      void reloadForFailedDependencies().then((reloading) => {
        if (!reloading) setAttempt((n) => n + 1);
      });
    };
    return (
      <ChunkBoundary key={attempt} onRetry={retry}>
        <Arrival screenProps={props} />
      </ChunkBoundary>
    );
  }
  return Object.assign(LazyScreen, {
    load: fetchCode,
    preload: () => fetchCode().then(
      () => undefined,
      () => undefined,
    ),
  });
}
