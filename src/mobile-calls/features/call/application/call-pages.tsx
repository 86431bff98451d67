import type { ReactNode } from "react";
import { CallingScreen } from "@/mobile-calls/features/call/screens/calling-screen";
import { IncomingCallScreen, type IncomingCallScreenProps } from "@/mobile-calls/features/call/screens/incoming-call-screen";
import { OngoingCallScreen } from "@/mobile-calls/features/call/screens/ongoing-call-screen";

/** The call pages the executor and the push navigation open; tests give plain stand-ins. */
export interface CallPages {
  calling(): ReactNode;
  ongoing(): ReactNode;
  incoming(props: IncomingCallScreenProps): ReactNode;
}

// The pages come with the code that places and answers calls, never fetched at the moment a call
// needs them: a page whose fetch fails then would leave a ringing call with no page to end it.
export const callPages: CallPages = {
  calling: () => <CallingScreen />,
  ongoing: () => <OngoingCallScreen />,
  incoming: (props) => <IncomingCallScreen {...props} />,
};
