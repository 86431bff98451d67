import type { MouseEvent, ReactNode } from "react";
import "@/mobile-core/kit/widgets/action-row.css";

export interface ActionRowProps {
  /** Drawn before the text (an avatar, an icon); a tap on it opens the row too. */
  leading?: ReactNode;
  /** The row's text: the content of the button that opens the row, and so its accessible name. */
  children: ReactNode;
  /** `RowAction`s at the end of the row. */
  actions?: ReactNode;
  onOpen: () => void;
  /**
   * "li" in a list of the caller's (`ActionList`); "div" where the container already makes
   * each row a list item (a paged list's rows).
   */
  as?: "li" | "div";
  /** The row shown in the detail pane. */
  selected?: boolean;
  className?: string;
  /** Test ids and data attributes for the row's element. */
  data?: Readonly<Record<`data-${string}`, string | undefined>>;
}

/**
 * A row that opens something, with controls of its own at its end (call, message). The row is
 * not a control itself: its text is one button that opens it and each action is a button beside
 * it, so no control sits inside another and each is reached and named on its own. A tap anywhere
 * on the row still opens it.
 */
export function ActionRow({ leading, children, actions, onOpen, as: Element = "li", selected = false, className, data }: ActionRowProps) {
  return (
    // The open button carries the row's role for keyboards and screen readers; the element only widens the tap target.
    <Element className={className ? `hr-action-row ${className}` : "hr-action-row"} data-selected={selected || undefined} {...data} onClick={onOpen}>
      {leading}
      <button type="button" className="hr-action-row__open" aria-current={selected || undefined}>
        {children}
      </button>
      {actions !== undefined && actions !== null && (
        // A tap between the actions, or on one that is off, is not a tap on the row.
        <span className="hr-action-row__actions" onClick={(event) => event.stopPropagation()}>
          {actions}
        </span>
      )}
    </Element>
  );
}

export interface RowActionProps {
  /** The accessible name; it should say whom or what the action is for ("Audio call Jonas Lindqvist"). */
  label: string;
  /** The tooltip; the label when not given. */
  tooltip?: string;
  onPress: () => void;
  disabled?: boolean;
  testId?: string;
  /** The icon; hidden from screen readers, the label names the button. */
  children: ReactNode;
  className?: string;
}

/** One icon button at the end of an `ActionRow`: pressing it does its action and does not open the row. */
export function RowAction({ label, tooltip, onPress, disabled = false, testId, children, className }: RowActionProps) {
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    onPress();
  };
  return (
    <button
      type="button"
      className={className ? `hr-row-action ${className}` : "hr-row-action"}
      title={tooltip ?? label}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      onClick={press}
    >
      <span className="hr-row-action__icon" aria-hidden>
        {children}
      </span>
    </button>
  );
}

/** The list that holds `ActionRow`s of the "li" kind. */
export function ActionList({ children, className, label }: { children: ReactNode; className?: string; label?: string }) {
  return (
    <ul className={className ? `hr-action-list ${className}` : "hr-action-list"} aria-label={label}>
      {children}
    </ul>
  );
}
