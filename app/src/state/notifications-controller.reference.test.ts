/*
 * Takes the notifications controller and the push service through one long scenario against a
 * running reference service. `beforeAll` starts the service on a database in a temporary
 * directory, `signedInContainer` registers an account there and returns a container holding its
 * session, and `announce` sends that account announcements. The steps build on each other, so each
 * expected count depends on the announcements, reads and removals before it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "@/platform/platform";
import { FakePushMessaging } from "@/platform/push-messaging";
import { pushServiceProvider } from "@/services/push-service";
import { AppPhase, AppState } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { notificationsProvider } from "@/state/notifications-controller";
import { platformProvider } from "@/state/platform-provider";
import { apiClientProvider, serverConfigProvider } from "@/state/service-providers";
import { type ReferenceService, startReferenceService } from "@/test/reference-service";
import { sendAnnouncement } from "@/test/send-announcement";
import { serverAt } from "@/test/server-at";

let service: ReferenceService;
let dir: string;
const email = "notes@example.test";

/**
 * `dir` is read at each call, not here, because `beforeAll` fills it in later.
 */
const announce = (title: string) => sendAnnouncement(join(dir, "sagewell.db"), email, title);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "sagewell-notes-"));
  service = await startReferenceService({ SAGEWELL_DB: join(dir, "sagewell.db") });
}, 60_000);

afterAll(async () => {
  // The service is closed before its database directory is removed; `?.` covers a start that
  // failed and left `service` undefined.
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function signedInContainer(messaging: FakePushMessaging) {
  const platform = fakePlatform({ pushMessaging: messaging });
  // This container serves only to register and verify the account. The second one gets the same
  // `platform` object and starts with the resulting session in place.
  const bootstrap = new Container({ overrides: [[platformProvider, platform], [serverConfigProvider, serverAt(service.apiBase)]] });
  const api = bootstrap.read(apiClientProvider);
  await api.registerPending(email, "Noor", "correct horse battery");
  const [mail] = await service.mailbox(email);
  const { user } = await api.verifyEmail(mail?.code ?? "", email);
  const session = AppState.initial.copyWith({ phase: AppPhase.ready, user });
  const container = new Container({
    overrides: [
      [platformProvider, platform],
      [appStateProvider, session],
      [serverConfigProvider, serverAt(service.apiBase)],
    ],
  });
  return container;
}

describe("notifications and push against the reference service", () => {
  it("registers the device, lists the announcements and keeps the service in step with every change", async () => {
    const messaging = new FakePushMessaging({ token: "device-token-1" });
    const container = await signedInContainer(messaging);
    const push = container.read(pushServiceProvider);
    await push.start();
    // The spy has to stand before `registerFor` runs, since any console warning during that call
    // fails the test.
    const log = vi.spyOn(console, "warn").mockImplementation(() => {});
    await push.registerFor("ar");
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();

    await announce("First news");
    await announce("Second news");
    const controller = container.read(notificationsProvider.notifier);
    const state = () => container.read(notificationsProvider);
    await controller.load();
    expect(state().items.map((item) => item.title)).toEqual(["Second news", "First news"]);
    expect(state().unread).toBe(2);

    const [second, first] = state().items;
    await controller.markRead(first?.id ?? "");
    // Takes the count from the service, so the 1 below proves that the read arrived there and was
    // not just subtracted locally.
    await controller.refreshBadge();
    expect(state().unread).toBe(1);

    await controller.remove(second?.id ?? "");
    await controller.load();
    expect(state().items.map((item) => [item.title, item.read])).toEqual([["First news", true]]);
    expect(state().unread).toBe(0);

    await announce("Third news");
    // The push carries no data: its arrival makes the controller ask for the count, which is why
    // the 1 is polled for.
    messaging.deliver({ data: {} });
    await expect.poll(() => state().unread).toBe(1);
    await controller.markAllRead();
    await controller.load();
    expect(state().unread).toBe(0);
    expect(state().items.every((item) => item.read)).toBe(true);
    container.dispose();
  }, 30_000);
});
