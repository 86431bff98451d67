import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { VideoViewController } from "@/platform/media-engine";
import type { CallStateMachine } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import type { CallState } from "@/mobile-calls/features/call/models/call-state";

const ids = new WeakMap<object, number>();
let nextId = 1;

/** A number per object, so a new video controller gets a new view. */
export function identityOf(value: object): number {
  let id = ids.get(value);
  if (id === undefined) {
    id = nextId++;
    ids.set(value, id);
  }
  return id;
}

/** A ref that always holds the latest value, for callbacks that outlive a render. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The machine's current state, then every state it moves to, while the screen is shown. */
export function useCallState(machine: CallStateMachine, onState?: (state: CallState) => void): CallState {
  const [state, setState] = useState<CallState>(() => machine.currentState);
  const drawn = useRef(state);
  const latest = useLatest(onState);
  useEffect(() => {
    let shown = true;
    const hear = (next: CallState) => {
      if (!shown) return;
      latest.current?.(next);
      setState(next);
    };
    const stop = machine.stateStream.subscribe(hear);
    // The page listens only once it is on screen: a change the machine made after the first draw
    // (a remote user joining while a busy phone commits the page) reached no listener.
    if (machine.currentState !== drawn.current) hear(machine.currentState);
    return () => {
      shown = false;
      stop();
    };
  }, [machine, latest]);
  return state;
}

/** One engine video view in a video element. */
export function CallVideoView({ controller, className = "call-video-fill", testId }: { controller: VideoViewController; className?: string; testId?: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    controller.attach(ref.current);
    return () => controller.attach(null);
  }, [controller]);
  return <video ref={ref} className={className} autoPlay muted playsInline data-testid={testId} data-uid={controller.canvas.uid} />;
}

/** Keeps the system back action from closing a page while it is shown. */
export function useBlockedBack(): void {
  useEffect(() => {
    const block = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(1000, () => undefined);
    };
    document.addEventListener("ionBackButton", block);
    return () => document.removeEventListener("ionBackButton", block);
  }, []);
}

let ongoingVisible = 0;
let releaseColdStart: () => void = () => undefined;

/** True while an ongoing call screen is shown: its openers then open no second one. */
export function isOngoingCallScreenVisible(): boolean {
  return ongoingVisible > 0;
}

export function markOngoingCallScreen(visible: boolean): void {
  ongoingVisible = Math.max(0, ongoingVisible + (visible ? 1 : -1));
}

/** What clears the system call screen's cold-start flag; the calls runtime installs it. */
export function setColdStartRelease(release: () => void): void {
  releaseColdStart = release;
}

export function clearColdStartCall(): void {
  try {
    releaseColdStart();
  } catch {
    // The flag only guards a second hand-over; failing to clear it must not break the page.
  }
}
