import type { CSSProperties } from "react";
import "@/mobile-core/kit/widgets/shared-components.css";

/** One placeholder box; full width when no width is given. */
function SkeletonBox({ height, width }: { height: number; width?: number }) {
  const style: CSSProperties = { height, width: width ?? "100%", flex: "none" };
  return <div className="hr-skeleton__box" style={style} />;
}

/** The placeholder of a loading list: `count` row boxes 88 high that do not scroll. */
export function ListSkeleton({ count = 6 }: { count?: number }) {
  return (
    <div className="hr-skeleton" style={{ padding: "16px 20px", gap: 12 }} aria-busy="true" data-testid="list-skeleton">
      {Array.from({ length: count }, (_, i) => (
        <SkeletonBox key={i} height={88} />
      ))}
    </div>
  );
}

/** The placeholder of a loading detail page. */
export function DetailSkeleton() {
  return (
    <div className="hr-skeleton" style={{ padding: 16 }} aria-busy="true" data-testid="detail-skeleton">
      <SkeletonBox width={200} height={28} />
      <div style={{ height: 12 }} />
      <SkeletonBox width={140} height={18} />
      <div style={{ height: 24 }} />
      <SkeletonBox height={120} />
      <div style={{ height: 16 }} />
      <SkeletonBox height={80} />
      <div style={{ height: 16 }} />
      <SkeletonBox height={80} />
    </div>
  );
}
