import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { failureMessage, somethingWentWrong } from "@/mobile-performance/features/performance/models/review-view";

/** The text to show for a failure; an unexpected error (not the server's) is reported first. */
export function describeFailure(error: unknown, trace?: string): string {
  const message = failureMessage(error);
  if (message !== null) return message;
  ErrorReporter.report(error, trace ?? (error instanceof Error ? error.stack : undefined));
  return somethingWentWrong();
}
