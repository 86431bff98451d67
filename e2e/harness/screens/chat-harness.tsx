/*
 * Mounts the real chat list or a single chat thread in a bare page, steered by the query string
 * instead of app navigation. On mount, an effect runs the asynchronous setup, which signs a demo
 * account in, registers the chat module, loads feature availability and, if a port is given,
 * connects the socket. Nothing is rendered until that chain and the optional chat fetch have
 * finished, so the screens start with the session in place. Toasts raised below the overlay scope
 * are routed to its snackbar.
 */
import { useEffect, useState, type ReactNode } from "react";
import { PusherService } from "@/mobile-core/app/realtime/pusher-service";
import { setRealtimeClient } from "@/mobile-core/app/realtime/realtime-client";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { OverlayScope, useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { preferences } from "@/platform/preferences";
import { chatUserChannelEvents } from "@/mobile-chat/chat-channels";
import { chatModule } from "@/mobile-chat/module";
import { chatApi } from "@/mobile-chat/features/chat/data/chat-api";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import { ChatScreen } from "@/mobile-chat/features/chat/screens/chat-screen";
import { ChatListScreen } from "@/mobile-chat/features/chat/screens/chat-list/chat-list-screen";
import { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";
import { installChatWritingScreens } from "@/mobile-chat/features/chat/screens/chat-writing";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// Runs once, when this module is loaded, so it is done before either harness component can render.
installChatWritingScreens();

// No language file: the screens show the English texts they give with their keys.
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"));

const ACCOUNTS: Record<string, [string, number]> = {
  amara: [DemoTokens.amara, 1],
  jonas: [DemoTokens.jonas, 2],
};

/**
 * Signs a demo account in, switches Chat on and, with "realtime=<port>", connects the realtime
 * client to the demo server's socket (the page's API calls are forwarded there by the test).
 */
async function prepare(query: URLSearchParams): Promise<void> {
  // Both a missing and an unknown "as" value end at amara: "?as=jonas" gives user id 2, while
  // "?as=bob" finds no entry and falls back to id 1.
  const [token, userId] = ACCOUNTS[query.get("as") ?? "amara"] ?? ACCOUNTS.amara!;
  sessionToken().token = token;
  await preferences().set("userIdPref", userId);
  // Registration lives in a page-wide registry, so the check keeps a second mount from adding Chat
  // twice. It comes before the availability load, which then runs with the module already known.
  if (!MobileModules.ids().has("Chat")) MobileModules.register(chatModule());
  await featureAvailability().load();
  // A missing parameter becomes 0 and text that is not a number becomes NaN; neither is greater
  // than 0, so the socket branch is skipped and no realtime client is set here.
  const port = Number(query.get("realtime") ?? "0");
  if (port > 0) {
    const client = new PusherService({ host: "127.0.0.1", port, key: "velmora-demo-key", serverRoot: `${window.location.origin}/` });
    setRealtimeClient(client);
    // The client is already published by now, and awaiting the connection holds back the first
    // render of the chat screens until it settles.
    await client.connect(String(userId), new Map([["Chat", chatUserChannelEvents()]]));
  }
}

function ToastBridge({ children }: { children: ReactNode }) {
  const host = useOverlayHost();
  // The state initialiser serves as a run-once hook: it installs the presenter during the first
  // render, ahead of any effect in the children. Its value is never read.
  useState(() => setToastPresenter((text) => host?.showSnackbar({ text })));
  return <>{children}</>;
}

function ChatHarness({ list }: { list: boolean }) {
  const query = new URLSearchParams(window.location.search);
  const [ready, setReady] = useState(false);
  const [chat, setChat] = useState<Chat | null>(null);
  // The lazy initialiser keeps one store across renders; "?poll=500" makes it poll every 500 ms
  // instead of every 15000.
  const [store] = useState(() => new ChatStore({ pollIntervalMs: Number(query.get("poll") ?? "15000") }));
  useEffect(() => {
    void prepare(query).then(async () => {
      const id = Number(query.get("chat") ?? "0");
      // The chat is stored before ready is raised, so the thread never renders as ready while its
      // fetch is still running. List mode, or an id of 0, skips the fetch and leaves chat null.
      if (!list && id > 0) setChat(await chatApi().getChat(id));
      setReady(true);
    });
    // The harness prepares once per page load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!ready) return null;
  return (
    <LocalizationScope value={localizations}>
      <OverlayScope>
        <ToastBridge>
          {/* Its own navigator, so the pages the screens open stand inside the localization scope too. */}
          <PageNavigator
            initial={
              <div style={{ height: "100vh", display: "flex", flexDirection: "column" }} data-testid="chat-harness">
                {list ? <ChatListScreen /> : chat && <ChatScreen chat={chat} store={store} />}
              </div>
            }
          />
        </ToastBridge>
      </OverlayScope>
    </LocalizationScope>
  );
}

export const ChatThreadHarnessScreen = () => <ChatHarness list={false} />;
export const ChatListHarnessScreen = () => <ChatHarness list />;
