import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators, usePopGuard } from "@/mobile-core/kit/widgets/page-navigator";
import type { PopGuard } from "@/mobile-core/kit/widgets/navigator-model";
import { useBeforeUnload } from "@/mobile-core/kit/widgets/use-before-unload";

export interface UnsavedChangesGuardProps {
  dirty: boolean;
  busy: boolean;
  children?: ReactNode;
}

/**
 * Wraps a form page: back navigation leaves a clean form at once, asks before a dirty one is
 * left, and never leaves a busy one (it is saving). A reload or a closed tab of the browser build
 * asks the same while the form is dirty or saving.
 */
export function UnsavedChangesGuard({ dirty, busy, children }: UnsavedChangesGuardProps) {
  const host = useOverlayHost();
  const navs = useNavigators();
  const t = useTranslate();
  const [leaveAllowed, setLeaveAllowed] = useState(false);
  const asking = useRef(false);
  const mounted = useRef(true);
  const state = useRef({ dirty, busy, leaveAllowed });
  useEffect(() => {
    state.current = { dirty, busy, leaveAllowed };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const guard = useMemo<PopGuard>(
    () => ({
      canPop: () => state.current.leaveAllowed || (!state.current.busy && !state.current.dirty),
      onPopRefused: () => {
        if (state.current.busy || asking.current) return;
        asking.current = true;
        void confirmDestructive(
          host,
          t.translateOr("core.ui.discard_changes_d3f0b4", "Discard changes?"),
          t.translateOr("core.ui.your_unsaved_changes_will_be_lost_239d1c", "Your unsaved changes will be lost."),
          t.translateOr("core.ui.discard_changes_fa8fc0", "Discard changes"),
        ).then((confirmed) => {
          asking.current = false;
          if (!confirmed || !mounted.current) return;
          setLeaveAllowed(true);
          state.current = { ...state.current, leaveAllowed: true };
          // After the next frame, as the rebuilt page expects.
          setTimeout(() => {
            if (mounted.current) navs?.navigator.pop();
          }, 0);
        });
      },
    }),
    [host, navs, t],
  );
  usePopGuard(guard);
  useBeforeUnload(!leaveAllowed && (dirty || busy));
  return <>{children}</>;
}
