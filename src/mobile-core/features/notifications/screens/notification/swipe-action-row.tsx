import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from "react";

// The feel of Ionic's sliding item, which this row replaces: a move starts after 5 px, and past the
// action's width the row follows at a little over half the pace. A release runs the action once the
// row has moved twice the action's width (Ionic: 30 px past it), so a firm swipe that opens the row
// does not clear it by accident.
const START_PX = 5;
const PAST_ACTION = 0.55;
const FULL_SWIPE = 2;
/** The front's slide back (the stylesheet's transition) before the action is hidden again. */
const CLOSE_MS = 500;

/** The row whose action shows: opening another closes it, as one open sliding item at a time. */
let openRow: { close: () => void } | null = null;

interface Drag {
  pointer: number;
  x: number;
  y: number;
  from: number;
  moving: boolean;
  width: number;
  rightToLeft: boolean;
  lastX: number;
}

export interface SwipeActionRowProps {
  "data-testid": string;
  /** The action's label (already translated), shown at the row's end. */
  actionLabel: string;
  /** Runs on a tap of the action or a full swipe; the row closes once it settles. */
  onAction: () => Promise<void>;
  children: ReactNode;
}

/**
 * A list row with one action at its end that a drag towards the start reveals, and a long drag
 * runs: plain elements with pointer events, so a long list draws its rows without a component
 * runtime per row. Up and down stay the list's scrolling (`touch-action: pan-y`); a drag that
 * starts here is the row's own, not the tab area's (`data-own-swipe`). The action is drawn only
 * while the row moves or stands open (out of the keyboard order and of assistive technology until
 * then, as Ionic's was), which also keeps a closed row small.
 */
export function SwipeActionRow({ "data-testid": testId, actionLabel, onAction, children }: SwipeActionRowProps) {
  const root = useRef<HTMLDivElement>(null);
  const front = useRef<HTMLDivElement>(null);
  const action = useRef<HTMLButtonElement>(null);
  const drag = useRef<Drag | null>(null);
  const amount = useRef(0);
  const frame = useRef<number | null>(null);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  const actionWidth = useRef(0);
  const swallowClick = useRef(false);
  const [shown, setShown] = useState(false);
  const self = useRef({ close: () => settle(0) });

  /** Moves the row's front `value` px towards the start; the action grows past its width. */
  const apply = (value: number, animate: boolean) => {
    amount.current = value;
    const el = front.current;
    if (!el) return;
    const rightToLeft = drag.current?.rightToLeft ?? getComputedStyle(el).direction === "rtl";
    el.style.transition = animate ? "" : "none";
    el.style.transform = value === 0 ? "" : `translate3d(${rightToLeft ? value : -value}px, 0, 0)`;
    if (action.current) action.current.style.minWidth = value > actionWidth.current ? `${value}px` : "";
    root.current?.setAttribute("data-open-amount", String(Math.round(value)));
  };

  function settle(value: number): void {
    const was = amount.current;
    apply(value, true);
    if (hide.current !== null) clearTimeout(hide.current);
    hide.current = null;
    if (value === 0) {
      if (openRow === self.current) openRow = null;
      // The action stays drawn while the row slides back over it.
      if (was === 0) setShown(false);
      else hide.current = setTimeout(() => amount.current === 0 && setShown(false), CLOSE_MS);
    } else {
      if (openRow !== null && openRow !== self.current) openRow.close();
      openRow = self.current;
    }
  }

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (hide.current !== null) clearTimeout(hide.current);
      if (openRow === self.current) openRow = null;
    },
    [],
  );

  const run = async () => {
    try {
      await onAction();
    } finally {
      // The row usually goes with its record; one that stays (a failure) closes.
      if (root.current?.isConnected) settle(0);
    }
  };

  const follow = () => {
    frame.current = null;
    const d = drag.current;
    if (!d?.moving) return;
    // The action is drawn once the drag starts: its width is known from the next frame on.
    if (d.width === 0) actionWidth.current = d.width = action.current?.offsetWidth ?? 0;
    const towardsStart = d.rightToLeft ? d.lastX - d.x : d.x - d.lastX;
    let value = Math.max(0, d.from + towardsStart);
    if (value > d.width) value = d.width + PAST_ACTION * (value - d.width);
    apply(value, false);
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (action.current?.contains(e.target as Node)) return;
    if (openRow !== null && openRow !== self.current) openRow.close();
    drag.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, from: amount.current, moving: false, width: 0, rightToLeft: false, lastX: e.clientX };
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    d.lastX = e.clientX;
    if (!d.moving) {
      const dx = Math.abs(e.clientX - d.x);
      const dy = Math.abs(e.clientY - d.y);
      if (dx < START_PX && dy < START_PX) return;
      if (dy >= dx) {
        drag.current = null;
        return;
      }
      d.moving = true;
      d.rightToLeft = getComputedStyle(e.currentTarget).direction === "rtl";
      e.currentTarget.setPointerCapture(e.pointerId);
      setShown(true);
    }
    // Applied once a frame, as Ionic did: the release decides on what the row has reached.
    frame.current ??= requestAnimationFrame(follow);
  };

  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.moving) {
      // A tap on an open row closes it rather than opening its record.
      if (amount.current > 0) {
        swallowClick.current = true;
        settle(0);
      }
      return;
    }
    swallowClick.current = true;
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    const reached = amount.current;
    if (e.type !== "pointercancel" && d.width > 0 && reached >= d.width * FULL_SWIPE) {
      settle(reached);
      void run();
    } else settle(reached >= d.width / 2 ? d.width : 0);
  };

  const click = (e: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div
      ref={root}
      className="hr-swipe-row"
      data-testid={testId}
      data-own-swipe
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {shown && (
        <div className="hr-swipe-row__actions">
          <button ref={action} type="button" className="hr-swipe-row__action" onClick={() => void run()}>
            {actionLabel}
          </button>
        </div>
      )}
      <div
        ref={front}
        className="hr-swipe-row__front"
        onPointerDownCapture={() => (swallowClick.current = false)}
        onClickCapture={click}
      >
        {children}
      </div>
    </div>
  );
}
