import type { ReactNode } from "react";

export interface RetainedTabStackProps {
  /** The shown child; -1 shows none. */
  index: number;
  children: readonly ReactNode[];
}

/**
 * Keeps every tab's view mounted and shows only one, so a tab keeps its scroll position and
 * data while another is in front; hidden tabs are paused (no animations, no focus).
 */
export function RetainedTabStack({ index, children }: RetainedTabStackProps) {
  return (
    <div className="hr-tab-stack">
      {children.map((child, i) => {
        const shown = i === index;
        return (
          <div key={i} className="hr-tab-stack__child" hidden={!shown} data-paused={shown ? undefined : true} inert={!shown || undefined}>
            {child}
          </div>
        );
      })}
    </div>
  );
}
