import { createElement } from "react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileModule, type UserChannelHandler } from "@/mobile-core/app/modules/mobile-module";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { nativeCallScreen } from "@/platform/native-call-screen";

// Not drawn on Today: these come with the later screens' icons.
const PhoneGlyph = laterGlyph(() => import("lucide-react/icons/phone"));

// Everything of calls is fetched when first used, so calls stay out of the first load.
const runtime = () => import("@/mobile-calls/calls-runtime");
const LazyCallScreen = lazyScreen(() => import("@/mobile-calls/features/call/screens/call-screen").then((m) => m.CallScreen), "list");

const CALL_EVENTS = ["call.incoming", "call.declined", "call.ringing", "call.answered", "call.ended"] as const;

/** The call events of the user channel, each handed to the realtime handler once it is loaded. */
function lazyCallEvents(): ReadonlyMap<string, UserChannelHandler> {
  return new Map(
    CALL_EVENTS.map((name) => [
      name,
      (payload: Readonly<Record<string, unknown>>) => {
        import("@/mobile-calls/call-realtime-handler")
          .then((m) => m.callUserChannelEvents().get(name)?.(payload))
          .catch((error: unknown) => ErrorReporter.report(error));
      },
    ]),
  );
}

/** The Calls module: recent calls and colleagues in the Connect tab, and the calls themselves. */
export function callsModule(): MobileModule {
  return defineMobileModule({
    id: "Calls",
    languages: "packages/velmora_mobile_calls/lib/languages",
    dependencies: ["Chat"],
    entries: [
      {
        id: "calls",
        label: "core.mobile.modules.calls",
        permissions: new Set<string>(),
        icon: PhoneGlyph,
        tab: "connect",
        section: WorkSection.records,
        listDetail: true,
        builder: (args) => createElement(LazyCallScreen, { initialQuery: "", embedded: args.embedded === true }),
      },
    ],
    initialize: async () => (await runtime()).initializeCalls(),
    start: async () => (await runtime()).startCalls(),
    stop: async () => (await runtime()).stopCalls(),
    lifecycle: (state) => {
      runtime()
        .then((m) => m.callsLifecycle(state))
        .catch((error: unknown) => ErrorReporter.report(error));
    },
    handleBackground: async (message) => (await runtime()).handleCallsBackground(message),
    // Every app start asks; the call code is fetched only when the system screen holds an accepted call.
    restoreLaunch: async () => {
      const calls = await nativeCallScreen()
        .activeCalls()
        .catch(() => []);
      if (!calls.some((call) => call.isAccepted === true)) return null;
      return (await runtime()).restoreCallLaunch();
    },
    configurePush: (service) => {
      import("@/mobile-calls/call-push")
        .then((m) => void m.configureCallsPush(service))
        .catch((error: unknown) => ErrorReporter.report(error));
    },
    userChannelEvents: lazyCallEvents(),
  });
}
