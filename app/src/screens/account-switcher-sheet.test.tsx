/*
 * Drives the account switcher through a real navigator and session against a fake sign-in service,
 * covering listing, switching, removing and adding accounts. `_switcher` stores the accounts,
 * waits for the first to be signed in and opens the sheet; a test then taps inside it and compares
 * the screen with the app state. The service and the containers are module state, renewed around
 * each test.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoredAccount } from "@/data/account-store";
import { openAccountSwitcher } from "@/screens/account-switcher-sheet";
import { AppPhase } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import type { Container } from "@/state/container";
import { useNotifier } from "@/state/react";
import { accountStoreProvider } from "@/state/service-providers";
import { useNavigator } from "@/ui/navigator";
import { renderScreen } from "@/test/render-screen";
import { personOf, SignInService } from "@/test/sign-in-service";

let service: SignInService;
let containers: Container[] = [];

beforeEach(async () => {
  service = await new SignInService().start();
});

afterEach(async () => {
  // The toast library keeps its messages outside the React tree, so unmounting alone could leave
  // "Now signed in as" behind for a later test that expects it to be absent.
  toast.dismiss();
  cleanup();
  containers.forEach((container) => container.dispose());
  containers = [];
  await service.close();
});

/**
 * Call it only once the service has started, as the account takes its address. Id 3 gives person 3
 * with the token "token-3".
 */
function _account(id: number): StoredAccount {
  return new StoredAccount({ ...personOf(id), token: `token-${id}`, serverUrl: service.apiBase });
}

/**
 * Plays the screen that opens the switcher: a single button that passes on the navigator and
 * session found by the hooks and leaves `isShown` at its default.
 */
function ProfileStandIn() {
  const navigator = useNavigator();
  const session = useNotifier(appStateProvider);
  return (
    <button type="button" onClick={() => void openAccountSwitcher(navigator, session)}>
      Accounts
    </button>
  );
}

/**
 * Signed in as the first of `accounts`, with the switcher open. Taps inside the sheet are plain clicks:
 * the drag library asks for pointer capture, which jsdom lacks.
 */
async function _switcher(...accounts: StoredAccount[]) {
  // The accounts are put into secure storage before the app starts, as if remembered from an
  // earlier run, so no test has to sign in through the form.
  const secure = { "sagewell.accounts": JSON.stringify(accounts.map((account) => account.toJson())) };
  const { container } = renderScreen(<ProfileStandIn />, { apiBase: service.apiBase, secure });
  containers.push(container);
  // Opening the sheet earlier would show a session that is still being restored.
  await waitFor(() => expect(container.read(appStateProvider).user?.id).toBe(accounts[0]?.id));
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name: "Accounts" }));
  const sheet = await screen.findByRole("dialog", { name: "Switch account" });
  // `sheet` stays tied to the element found here. Once that sheet has closed, a reopened one must
  // be looked up afresh, as the tests below do.
  return { container, user, sheet: () => within(sheet) };
}

/**
 * Polls for the sheet's absence, because it may stay in the document for a while after it is told
 * to close.
 */
const _sheetGone = () => waitFor(() => expect(screen.queryByRole("dialog", { name: "Switch account" })).toBeNull());

describe("the account switcher", () => {
  it("lists the device's accounts as read when it opens, the signed-in one first and marked", async () => {
    const first = _account(2);
    const { container, sheet, user } = await _switcher(first);
    expect(sheet().getByText("1 account on this device")).toBeInTheDocument();
    await user.keyboard("{Escape}");
    await _sheetGone();
    // Another tab of this device remembered one more account.
    await container.read(accountStoreProvider).remember(_account(3));
    // Keeps the store in step with the session, which is still signed in as person 2.
    await container.read(accountStoreProvider).activate(first);
    // The accounts were changed directly in the store, so the count of 2 shows that opening the
    // sheet reads them again.
    await user.click(screen.getByRole("button", { name: "Accounts" }));
    const list = within(await screen.findByRole("dialog", { name: "Switch account" }));
    expect(list.getByText("2 accounts on this device")).toBeInTheDocument();
    const rows = list.getAllByRole("listitem");
    // Comparing the whole array checks the number of rows and their order along with the texts.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining("Person 2 Signed in"),
      expect.stringContaining("Person 3 person3@example.com"),
    ]);
    expect(within(rows[0]!).getByRole("button", { name: /Person 2/ })).toHaveAttribute("aria-current", "true");
    expect(within(rows[1]!).getByRole("button", { name: /Person 3/ })).not.toHaveAttribute("aria-current");
  });

  it("tapping the signed-in account only closes the sheet", async () => {
    const { sheet } = await _switcher(_account(2), _account(3));
    // Counted after start-up, so a request caused by the tap would make the list longer than this.
    const requests = service.requests.length;
    fireEvent.click(sheet().getByRole("button", { name: /Person 2/ }));
    await _sheetGone();
    expect(service.requests).toHaveLength(requests);
    expect(screen.queryByText(/Now signed in as/)).toBeNull();
  });

  it("switching closes the sheet first, is busy meanwhile, and says who is signed in once done", async () => {
    const { container, sheet, user } = await _switcher(_account(2), _account(3));
    // Holding the answer before the tap freezes the switch halfway, which gives the checks below a
    // busy state to look at.
    const release = service.hold("/bootstrap");
    fireEvent.click(sheet().getByRole("button", { name: /Person 3/ }));
    await _sheetGone();
    await waitFor(() => expect(container.read(appStateProvider).isSwitchingAccount).toBe(true));

    // The first sheet has closed, so the busy state is inspected in a second one, opened while the
    // switch is still waiting.
    await user.click(screen.getByRole("button", { name: "Accounts" }));
    const busy = within(await screen.findByRole("dialog", { name: "Switch account" }));
    expect(busy.getByRole("progressbar", { name: "Switching account…" })).toBeInTheDocument();
    expect(busy.getByRole("button", { name: /Person 3/ })).toBeDisabled();
    // The first of these buttons belongs to the signed-in account, so removal is blocked there too
    // and not only for the account being switched to.
    expect(busy.getAllByRole("button", { name: "Remove from this device" })[0]).toBeDisabled();
    expect(busy.getByRole("button", { name: "Add another account" })).toBeDisabled();
    await user.keyboard("{Escape}");

    // Lets the held answer through. The message and the cleared flag may appear only from here on.
    release();
    expect(await screen.findByText("Now signed in as Person 3")).toBeInTheDocument();
    expect(container.read(appStateProvider)).toMatchObject({ user: { id: 3 }, isSwitchingAccount: false });
  });

  it("a switch that cannot reach the service says nothing of success", async () => {
    const { container, sheet } = await _switcher(_account(2), _account(3));
    // Set only after the first account has signed in, so that start-up succeeds and the refusal
    // meets the switch.
    service.refusals.set("/bootstrap", { status: 500, body: { message: "Down for maintenance." } });
    fireEvent.click(sheet().getByRole("button", { name: /Person 3/ }));
    // Waiting for the phase first gives the check after it a meaning: the switch has ended by
    // then, so a success message would have had its chance.
    await waitFor(() => expect(container.read(appStateProvider).phase).toBe(AppPhase.unreachable));
    expect(screen.queryByText(/Now signed in as/)).toBeNull();
  });

  it("removes an account only once confirmed, and stays open over the shorter list", async () => {
    const { container, sheet, user } = await _switcher(_account(2), _account(3));
    // A function, because the list may be drawn again between the two uses. Index 1 is person 3,
    // as the signed-in account comes first.
    const removeSecond = () => sheet().getAllByRole("button", { name: "Remove from this device" })[1]!;
    fireEvent.click(removeSecond());
    const dialog = await screen.findByRole("alertdialog", { name: "Remove this account?" });
    expect(dialog).toHaveTextContent(
      "person3@example.com is removed from this device only. The account itself and everything in it stay exactly as they are, and you can sign back in any time.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Cancelling must leave both accounts in the state, not merely close the dialog.
    expect(container.read(appStateProvider).accounts).toHaveLength(2);

    fireEvent.click(removeSecond());
    // The confirming button reads "Delete", although the button that led here speaks of removing.
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    expect(await sheet().findByText("1 account on this device")).toBeInTheDocument();
    expect(container.read(appStateProvider)).toMatchObject({ user: { id: 2 }, accounts: [{ id: 2 }] });
    // `sheet()` would go on answering for an element taken off the page, so a fresh query is what
    // shows the sheet still open.
    expect(screen.getByRole("dialog", { name: "Switch account" })).toBeInTheDocument();
  });

  it("removing the last account signs it out and closes the sheet", async () => {
    const { container, sheet, user } = await _switcher(_account(2));
    fireEvent.click(sheet().getByRole("button", { name: "Remove from this device" }));
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    await _sheetGone();
    // Signed out means the phase is ready with no user, unlike the unreachable phase of a failed
    // switch.
    expect(container.read(appStateProvider)).toMatchObject({ phase: AppPhase.ready, user: undefined, accounts: [] });
  });

  it("adding an account closes the sheet and opens the sign-in screen over the others", async () => {
    const { container, sheet } = await _switcher(_account(2));
    fireEvent.click(sheet().getByRole("button", { name: "Add another account" }));
    // The sheet has a button with the same words as the sign-in screen's text, so it must be gone
    // before that text proves anything.
    await _sheetGone();
    expect(await screen.findByText("Add another account")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
    // Opening the sign-in screen changes nothing yet: the account already there stays remembered.
    expect(container.read(appStateProvider).accounts).toHaveLength(1);
  });
});
