import type { ReactNode } from "react";

/** A listener-based stream of values, the form in which the calls module reports call activity. */
export interface BooleanStream {
  /** Starts listening; the returned function stops it. */
  subscribe(listener: (value: boolean) => void): () => void;
}

/** A stream that never emits: the call activity while no calls module has set one. */
export const emptyBooleanStream: BooleanStream = Object.freeze({
  subscribe: () => () => undefined,
});

/**
 * App-wide hooks through which the shell and the calls module plug into the core without the
 * core depending on them. They are set once by that set-up code.
 */
export class MobileExtensions {
  /** The launch screen (the shell sets the splash screen). */
  static launch: () => ReactNode = () => null;
  /** The home screen (the shell sets the bottom navigation on the Today tab). */
  static home: () => ReactNode = () => null;
  /** Whether a call is in progress (set by the calls module). */
  static inCall: () => boolean = () => false;
  /** Call activity changes (set by the calls module). */
  static callActivity: BooleanStream = emptyBooleanStream;
  /**
   * Loads and starts the signed-in shell once (its session hooks, modules and push), so that
   * `home` and the module synchronisation are in place; the sign-in page calls it on the first
   * touch of its form and awaits it before opening the home screen. The shell sets it.
   */
  static shellReady: () => Promise<void> = async () => undefined;
}
