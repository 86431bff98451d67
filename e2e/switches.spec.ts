/*
 * Opens the leave form at phone size and checks that its two choices look and act as switches.
 * Each is measured by drawn while off, clicked, and measured again, so the test compares the two
 * states with each other and needs no fixed colours or positions.
 */
import { test, expect, type Locator } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });

/** How a switch is drawn: its own look (not the platform's box), its track colour and where its thumb stands. */
async function drawn(control: Locator): Promise<{ appearance: string; wide: boolean; track: string; thumb: string }> {
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    // Wide means more than 1.4 times the height: 52 by 32 passes (52 > 44.8), a square 24 by 24
    // does not (24 < 33.6). The thumb is a pseudo-element, which no locator can reach, so its
    // transform is read through the computed style.
    return { appearance: style.appearance, wide: box.width > box.height * 1.4, track: style.backgroundColor, thumb: getComputedStyle(el, "::before").transform };
  });
}

test("the leave form's half-day and abroad choices are switches whose thumb slides over when on", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, server.url);
  await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
  await page.getByTestId("leave-dashboard").getByRole("button", { name: "Apply leave" }).click();
  const form = page.getByTestId("leave-create-form");
  for (const testId of ["leave-half-day", "leave-abroad"]) {
    const control = form.getByTestId(testId);
    await expect(control).toHaveAttribute("role", "switch");
    const off = await drawn(control);
    expect(off).toMatchObject({ appearance: "none", wide: true });
    await control.click();
    // This also proves the switch began off, since a click on one already on would leave it
    // unchecked.
    await expect(control).toBeChecked();
    const on = await drawn(control);
    expect(on.track).not.toBe(off.track);
    expect(on.thumb).not.toBe(off.thumb);
  }
  // Each choice, once on, brings up a field of its own.
  await expect(form.getByTestId("leave-half-day-type")).toBeVisible();
  await expect(form.getByTestId("leave-abroad-location")).toBeVisible();
  await saveScreen(page, "leave-form-switches-on");
});
