/**
 * Routes unexpected errors to the crash-report service.
 * Placeholder until the error-reporting work lands: `report` keeps the signature callers use.
 */
export const ErrorReporter = {
  /** Reports a non-API error; only its type reaches the crash report. */
  report(error: unknown, stack?: string): void {
    void error;
    void stack;
  },
};
