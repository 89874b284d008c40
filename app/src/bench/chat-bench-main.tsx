/*
 * Mounts the real chat screen in a page of its own, so that a benchmark can open threads and wait
 * for replies from outside React. The container is given a ready app state with a signed-in user
 * and a fake platform, while the server address comes from the page's query. `open` changes the
 * thread id held in this module and tells the subscribed component; from then on both methods
 * judge progress by the DOM alone.
 */
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import "@/design/fonts";
import "@/design/base.css";
import { nextFrame, settled } from "@/bench/bench-frames";
import type { ChatBench } from "@/bench/chat-bench-api";
import { Persona } from "@/data/models/persona";
import { AppUser } from "@/data/models/user";
import { ServerConfig } from "@/data/server-config";
import { applyTheme } from "@/design/apply-theme";
import { VodudTheme } from "@/design/vodud-theme";
import { L10nScope } from "@/l10n/l10n-scope";
import { fakePlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import { ChatScreen } from "@/screens/chat-screen";
import { AppPhase, AppState } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";

const _api = new URLSearchParams(location.search).get("api") ?? "";
const _coach = Persona.fromJson({ id: 1, key: "coach", name: "Coach", icon: "sparkle", accent: "teal", credit_cost: 1 });

const _container = new Container({
  overrides: [
    [platformProvider, fakePlatform()],
    [
      appStateProvider,
      new AppState({
        ...AppState.initial,
        phase: AppPhase.ready,
        streamingEnabled: true,
        user: AppUser.fromJson({ id: 7, name: "Rana", email: "rana@example.test" }),
      }),
    ],
    [serverConfigProvider, new ServerConfig(new MemoryPreferencesStore(), _api)],
  ],
});

let _thread: string | undefined;
const _listeners = new Set<() => void>();

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

function BenchChat() {
  const thread = useSyncExternalStore(_subscribe, () => _thread);
  // The key makes another thread mount a new screen instead of updating the old one. Opening the
  // thread already shown changes no snapshot, so its screen stays as it is.
  return thread === undefined ? null : <ChatScreen key={thread} persona={_coach} threadUuid={thread} />;
}

const _root = document.getElementById("root")!;
const _busy = () => _root.querySelector('[aria-busy="true"]') !== null;

window.chatBench = {
  async open(threadUuid: string, hasMessages: boolean): Promise<void> {
    _thread = threadUuid;
    for (const listener of _listeners) listener();
    await nextFrame();
    // Right after the switch nothing may be marked busy yet, so a thread with messages must also
    // show an article. Pass `hasMessages` as false for an empty thread, or this wait never ends.
    while (_busy() || (hasMessages && _root.querySelector("article") === null)) await nextFrame();
    await settled(_root, () => false);
  },

  async replyEnded(): Promise<void> {
    // Call this once the reply is under way: with nothing marked busy the loop is skipped and only
    // the settling is awaited.
    while (_busy()) await nextFrame();
    await settled(_root, () => false);
  },
} satisfies ChatBench;

applyTheme(VodudTheme.light(), document.documentElement);
createRoot(_root).render(
  <ContainerScope container={_container}>
    <L10nScope language="en">
      <ToolkitHost>
        <Navigator>
          <BenchChat />
        </Navigator>
      </ToolkitHost>
    </L10nScope>
  </ContainerScope>,
);
