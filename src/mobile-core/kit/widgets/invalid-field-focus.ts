/**
 * Moves focus to the first field marked invalid inside `root` once the form has drawn its
 * messages (after a failed submit the messages appear on the next render, so this waits a frame).
 * Without it focus stays on the submit button, or falls to the page body when that button is
 * replaced by a spinner, and a screen-reader user never hears what went wrong.
 */
export function focusFirstInvalidField(root: ParentNode | null = typeof document === "undefined" ? null : document): void {
  if (!root) return;
  const focus = () => {
    const field = root.querySelector<HTMLElement>("[aria-invalid='true']:not([disabled])");
    if (!field) return;
    field.focus({ preventScroll: true });
    field.scrollIntoView?.({ block: "center" });
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => requestAnimationFrame(focus));
  else setTimeout(focus, 0);
}
