import { type Ref, useImperativeHandle, useRef } from "react";
import { Sun } from "lucide-react";
import { PlaceholderTab } from "@/mobile/features/placeholder-tab";

/** What the shell asks of the Today screen. */
export interface TodayScreenHandle {
  scrollToTop(): void;
}

/** The Today tab. */
export function TodayScreen({ ref }: { ref?: Ref<TodayScreenHandle> }) {
  const body = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => ({ scrollToTop: () => body.current?.scrollTo({ top: 0, behavior: "smooth" }) }), []);
  return <PlaceholderTab testId="today-screen" titleKey="core.mobile.shell.today" titleEnglish="Today" icon={Sun} bodyRef={body} />;
}
