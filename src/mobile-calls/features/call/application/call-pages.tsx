import type { ReactNode } from "react";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import type { IncomingCallScreenProps } from "@/mobile-calls/features/call/screens/incoming-call-screen";

const LazyCallingScreen = lazyScreen(() => import("@/mobile-calls/features/call/screens/calling-screen").then((m) => m.CallingScreen), "detail");
const LazyOngoingCallScreen = lazyScreen(() => import("@/mobile-calls/features/call/screens/ongoing-call-screen").then((m) => m.OngoingCallScreen), "detail");
const LazyIncomingCallScreen = lazyScreen(() => import("@/mobile-calls/features/call/screens/incoming-call-screen").then((m) => m.IncomingCallScreen), "detail");

/** The call pages the executor and the push navigation open; tests give plain stand-ins. */
export interface CallPages {
  calling(): ReactNode;
  ongoing(): ReactNode;
  incoming(props: IncomingCallScreenProps): ReactNode;
}

export const callPages: CallPages = {
  calling: () => <LazyCallingScreen />,
  ongoing: () => <LazyOngoingCallScreen />,
  incoming: (props) => <LazyIncomingCallScreen {...props} />,
};
