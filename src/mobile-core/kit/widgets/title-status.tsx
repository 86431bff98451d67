import type { CSSProperties, ReactNode } from "react";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface TitleStatusProps {
  title: string;
  titleStyle?: CSSProperties;
  status?: ReactNode;
  /** Cuts the title: at this many lines beside the chip, at 2 when stacked or alone. */
  lineLimit?: number;
}

/**
 * A title with its status chip: side by side from 240 (grown with the user's text
 * size: 15rem) of available width, else stacked. Decided by a container query.
 */
export function TitleStatus({ title, titleStyle, status, lineLimit }: TitleStatusProps) {
  const limited = lineLimit !== undefined;
  const vars = { "--hr-row-lines": String(lineLimit ?? "none") } as CSSProperties;
  if (status === undefined || status === null) {
    return (
      <div className={limited ? "hr-title-status__title hr-clamp-2" : "hr-title-status__title"} dir="auto" style={titleStyle}>
        {title}
      </div>
    );
  }
  return (
    <div className="hr-title-status" style={vars}>
      <div className="hr-title-status__inner" data-limited={limited || undefined}>
        <div className="hr-title-status__title" dir="auto" style={titleStyle}>{title}</div>
        <div className="hr-title-status__status">{status}</div>
      </div>
    </div>
  );
}

/** A heading and its chip in a wrapping row: the chip moves under it when it does not fit. */
export function HeadingStatus({ title, titleStyle, status }: { title: string; titleStyle?: CSSProperties; status: ReactNode }) {
  return (
    <div className="hr-heading-status">
      <span dir="auto" style={titleStyle}>{title}</span>
      {status}
    </div>
  );
}
