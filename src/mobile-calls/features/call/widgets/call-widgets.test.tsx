/*
 * Checks the call controls and the avatar from two sides: the fill rule is called directly as a
 * function, while size, pressed state, label, click and photo are read from the rendered DOM.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { Mic } from "lucide-react";
import { CallAvatar } from "@/mobile-calls/features/call/widgets/call-avatar";
import { CallControlButton, CallControlTone, callControlFill } from "@/mobile-calls/features/call/widgets/call-control-button";

describe("call controls", () => {
  // The neutral tone appears in both states because its fill alone depends on active. Switched
  // off, it is #F8FAFC split into 248, 250, 252 with opacity 0.16.
  it.each([
    [CallControlTone.neutral, false, "rgba(248, 250, 252, 0.16)"],
    [CallControlTone.neutral, true, "#22C55E"],
    [CallControlTone.accent, false, "#22C55E"],
    [CallControlTone.danger, true, "#EF4444"],
  ])("fills a %s button (active %s) with %s", (tone, active, fill) => {
    expect(callControlFill(tone, active)).toBe(fill);
  });

  it("draws a small button at the finger size, and says toggled only for a neutral one", () => {
    const onPressed = vi.fn();
    render(
      <>
        <CallControlButton testId="small" size={40} label="Mute" active icon={(size) => <Mic size={size} data-testid="icon" />} onPressed={onPressed} />
        <CallControlButton testId="end" tone={CallControlTone.danger} active label="End call" showLabel icon={() => null} onPressed={onPressed} />
      </>,
    );
    // Size 40 is raised to 48, and the icon is scaled from that raised diameter: 48 * 0.45, not 40
    // * 0.45.
    const small = screen.getByTestId("small");
    expect(small.style.width).toBe("48px");
    expect(screen.getByTestId("icon")).toHaveAttribute("width", String(48 * 0.45));
    expect(small).toHaveAttribute("aria-pressed", "true");
    // This button is active too, but its danger tone makes aria-pressed undefined, so React omits
    // the attribute.
    expect(screen.getByTestId("end")).not.toHaveAttribute("aria-pressed");
    expect(screen.getByText("End call")).toBeInTheDocument();
    fireEvent.click(small);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // An empty address is falsy and must fall back to the icon.
  it.each([
    ["", false],
    ["https://hr.example.com/a.png", true],
  ])("an avatar with the address %j shows a photo: %s", (url, photo) => {
    const { container } = render(<CallAvatar size={100} imageUrl={url} />);
    expect(container.querySelector("img") !== null).toBe(photo);
    expect(screen.queryByTestId("call-avatar-icon") !== null).toBe(!photo);
  });
});
