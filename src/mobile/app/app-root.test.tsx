/*
 * Renders AppRoot alone and expects an element with the test id app-title.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { AppRoot } from "./app-root";

describe("AppRoot", () => {
  it("renders the app's title", () => {
    render(<AppRoot />);
    expect(screen.getByTestId("app-title")).toBeInTheDocument();
  });
});
