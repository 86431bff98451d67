import "@testing-library/jest-dom/vitest";
import { afterEach, beforeEach } from "vitest";
import { cleanup } from "@testing-library/react";

// The router URL would otherwise leak from one DOM test into the next.
beforeEach(() => {
  history.replaceState(null, "", "/");
});
afterEach(() => {
  cleanup();
});
