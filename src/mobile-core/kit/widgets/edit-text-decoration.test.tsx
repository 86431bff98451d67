/*
 * Renders small fields and forms and checks what assistive technology would find there: state
 * attributes, accessible names, descriptions and focus. The decoration cases build an options
 * object with newEditTextDecoration, pass it to DecoratedField and read the result from the native
 * input it cloned. The last case needs no decoration, since focusFirstInvalidField is given plain
 * markup that already carries aria-invalid.
 */
import { describe, expect, it } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import { CalendarDays } from "lucide-react";
import { DecoratedField, newEditTextDecoration } from "@/mobile-core/kit/widgets/edit-text-decoration";
import { focusFirstInvalidField } from "@/mobile-core/kit/widgets/invalid-field-focus";

describe("DecoratedField ties its input to its state and messages", () => {
  // A null expectation means the attribute is absent, not "false": DecoratedField passes undefined
  // for a state that doesn't hold, and React then omits the attribute.
  it.each([
    ["a required field with an error", { required: true, errorText: "Pick a date." }, { invalid: "true", required: "true", message: "Pick a date." }],
    ["a required field without one", { required: true }, { invalid: null, required: "true", message: null }],
    ["an optional field with an error", { optional: true, errorText: "Too long." }, { invalid: "true", required: null, message: "Too long." }],
  ])("%s", (_name, options, expected) => {
    render(
      <DecoratedField decoration={newEditTextDecoration(CalendarDays, "From date", options)}>
        <input aria-label="From date" />
      </DecoratedField>,
    );
    const input = screen.getByRole("textbox", { name: "From date" });
    expect(input.getAttribute("aria-invalid")).toBe(expected.invalid);
    expect(input.getAttribute("aria-required")).toBe(expected.required);
    const describedBy = input.getAttribute("aria-describedby");
    if (expected.message === null) {
      expect(describedBy).toBeNull();
    } else {
      // Following the id proves that it points at the rendered error element; the next check
      // covers the description computed from it.
      expect(document.getElementById(describedBy ?? "")?.textContent).toBe(expected.message);
      expect(input).toHaveAccessibleDescription(expected.message);
    }
  });

  it("names the input by its label alone: a clear button beside it keeps its own name", () => {
    // This input has no aria-label on purpose. One would override the label element and hide a
    // broken link between htmlFor and the generated id.
    render(
      <DecoratedField decoration={newEditTextDecoration(CalendarDays, "Date of birth", {})}>
        <input readOnly value="1 May 1990" />
        <button type="button" aria-label="Clear date" />
      </DecoratedField>,
    );
    expect(screen.getByRole("textbox")).toHaveAccessibleName("Date of birth");
    expect(screen.getByRole("button")).toHaveAccessibleName("Clear date");
  });

  it("keeps the input's own description and leaves other children alone", () => {
    render(
      <>
        <span id="own-hint">Working days only</span>
        <DecoratedField decoration={newEditTextDecoration(CalendarDays, "To date", { errorText: "Before the start." })}>
          <span data-testid="leading" />
          <select aria-label="To date" aria-describedby="own-hint" />
        </DecoratedField>
      </>,
    );
    // The order matters: the input's own ids come before the error's, so "own-hint" is read first
    // and the error second.
    expect(screen.getByRole("combobox", { name: "To date" })).toHaveAccessibleDescription("Working days only Before the start.");
    // A span is not a native input, so it is returned uncloned even though the field is invalid.
    expect(screen.getByTestId("leading")).not.toHaveAttribute("aria-invalid");
  });
});

describe("focusFirstInvalidField", () => {
  it("focuses the first enabled invalid field of the form once it has drawn", async () => {
    render(
      <form data-testid="form">
        <input aria-label="Reason" />
        <input aria-label="Locked" aria-invalid="true" disabled />
        <input aria-label="Phone" aria-invalid="true" />
        <input aria-label="Contact" aria-invalid="true" />
      </form>,
    );
    // Reason is not invalid and Locked is disabled, so Phone is the first match; Contact shows
    // that a later one doesn't take the focus.
    focusFirstInvalidField(screen.getByTestId("form"));
    // Polling lets the check pass even if focus moves only after the call has returned.
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Phone" })).toHaveFocus());
  });
});
