import { FirebaseConfiguration } from "@/mobile-core/engine/config/firebase-configuration";
import { crashReporter } from "@/platform/crash-reporter";

const TYPE_NAME = /^[A-Za-z_$][\w$]*$/;
// Stack frames as V8 ("    at f (file:1:2)") and Firefox/Safari ("f@file:1:2") print them.
const V8_FRAME = /^\s+at\s/;
const GECKO_FRAME = /^[\w$.<>/[\]]*@\S+:\d+:\d+$/;

function typeName(error: unknown): string {
  if (error === null) return "Null";
  if (typeof error !== "object" && typeof error !== "function") {
    const type = typeof error;
    return type.charAt(0).toUpperCase() + type.slice(1);
  }
  const ctor = (error as { constructor?: { name?: unknown } }).constructor?.name;
  const ctorName = typeof ctor === "string" && TYPE_NAME.test(ctor) ? ctor : null;
  if (error instanceof Error && TYPE_NAME.test(error.name) && (error.name !== "Error" || ctorName === null)) return error.name;
  return ctorName ?? "Object";
}

/**
 * Only the frames of a stack. V8 puts "Type: message" on the first line of `error.stack`,
 * and the message may hold personal data, so every line that is not a frame is dropped.
 */
export function stackFrames(stack: string): string {
  return stack
    .split("\n")
    .filter((line) => V8_FRAME.test(line) || GECKO_FRAME.test(line))
    .join("\n");
}

function currentStack(): string {
  return new Error().stack ?? "";
}

// Kinds of error that are expected outcomes rather than faults; the layers that throw them add them.
const expected: ((error: unknown) => boolean)[] = [];

interface ErrorTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Sends unexpected errors to the crash-report service, by type only. Expected failures (an API
 * failure, which the network layer marks) are never sent.
 */
export const ErrorReporter = {
  /** Marks a kind of error as an expected outcome that `report` leaves out. */
  ignore(isExpected: (error: unknown) => boolean): void {
    expected.push(isExpected);
  },

  /** The text recorded for an error: "Unexpected " and the name of its type. */
  safeDescription(error: unknown): string {
    return `Unexpected ${typeName(error)}`;
  },

  /**
   * Reports an unexpected error with its stack (the current one when none is given). Best effort:
   * nothing is recorded without an initialised cloud app, and a failure never reaches the caller.
   */
  report(error: unknown, stack?: string): void {
    if (!FirebaseConfiguration.hasInitializedApp || expected.some((isExpected) => isExpected(error))) return;
    try {
      // The error's own stack where it has one; the caller's place only for a thrown non-error.
      const frames = stackFrames(stack || (error instanceof Error ? error.stack : undefined) || currentStack());
      crashReporter()
        .recordError(ErrorReporter.safeDescription(error), frames)
        .catch(() => undefined);
    } catch {
      // The crash-report service failing synchronously is as harmless as failing later.
    }
  },

  /**
   * Routes uncaught errors and unhandled rejections of the page to `report`, marked handled.
   * The root view passes `rootErrorHandlers` to React for errors of rendering. Returns the undo.
   */
  install(target: ErrorTarget | undefined = typeof window === "undefined" ? undefined : window): () => void {
    if (!target) return () => undefined;
    const onError = (event: Event): void => {
      const error: unknown = (event as ErrorEvent).error;
      ErrorReporter.report(error);
      event.preventDefault();
    };
    const onRejection = (event: Event): void => {
      const reason: unknown = (event as PromiseRejectionEvent).reason;
      ErrorReporter.report(reason);
      event.preventDefault();
    };
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    return () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  },

  /** React root options (`createRoot(el, ErrorReporter.rootErrorHandlers)`): render errors are reported, not printed. */
  rootErrorHandlers: {
    onUncaughtError(error: unknown, info: { componentStack?: string }): void {
      ErrorReporter.report(error, error instanceof Error ? error.stack : info.componentStack);
    },
    onCaughtError(error: unknown, info: { componentStack?: string }): void {
      ErrorReporter.report(error, error instanceof Error ? error.stack : info.componentStack);
    },
  },
};
