/*
 * Tests the email code, password reset and forgotten password screens through the rendered
 * interface, against a local sign-in service. Each test opens its screen from an `Opener`, acts as
 * a user would, then checks both what is shown and which requests the service received. The
 * service is new for each test, and every rendered container is collected so that it can be
 * disposed afterwards.
 */
import type { ReactNode } from "react";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ForgotPasswordScreen } from "@/screens/forgot-password-screen";
import { VerifyEmailScreen, type VerifyEmailScreenProps } from "@/screens/verify-email-screen";
import { AppPhase } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import type { Container } from "@/state/container";
import { Opener, renderScreen } from "@/test/render-screen";
import { SignInService } from "@/test/sign-in-service";

let service: SignInService;
let containers: Container[] = [];

beforeEach(async () => {
  service = await new SignInService().start();
});

// The order matters: real timers come back first, even after a test that failed on the fake clock.
// The screens are unmounted before the containers they read are disposed, and the service closes
// last, when nothing rendered can still call it.
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  containers.forEach((container) => container.dispose());
  containers = [];
  await service.close();
});

const _verifying: VerifyEmailScreenProps = { email: "rana@example.com", codeLength: 4, expiresInMinutes: 10, isPasswordReset: false };

/**
 * The container is stored before the first wait, so it is disposed even if that wait fails. The
 * click comes only after the app state is ready. Pass false for `waitForHeading` when the opened
 * screen has no heading of its own.
 */
async function _open(screenElement: ReactNode, waitForHeading = true) {
  const rendered = renderScreen(<Opener screen={screenElement} />, { apiBase: service.apiBase });
  containers.push(rendered.container);
  await waitFor(() => expect(rendered.container.read(appStateProvider).phase).toBe(AppPhase.ready));
  fireEvent.click(screen.getByRole("button", { name: "Open" }));
  if (waitForHeading) await screen.findByRole("heading", { level: 1 });
  return rendered;
}

const _field = (label: string) => screen.getByLabelText(label, { selector: "input" });
const _user = () => userEvent.setup();

describe("VerifyEmailScreen's code field", () => {
  it("takes the focus and is offered the keyboard's one-time code as digits", async () => {
    await _open(<VerifyEmailScreen {..._verifying} />);
    const code = _field("Verification code");
    await waitFor(() => expect(code).toHaveFocus());
    expect(code).toMatchObject({ autocomplete: "one-time-code", inputMode: "numeric" });
  });

  // Separators must go before the length is cut: "24 6-8" cut to four characters first would leave
  // "24 6", and so only 246. For "12ab3456" the letters drop out and the digits after 1234 are
  // ignored.
  it.each([
    ["typed with letters", "12ab3456", "1234"],
    ["pasted whole, with spaces and a dash", "24 6-8", "2468"],
    ["pasted with more digits than the code has", "246813", "2468"],
    ["in Arabic-Indic digits", "٢٤٦٨", "2468"],
  ])("keeps only code-length digits %s", async (how, input, shown) => {
    await _open(<VerifyEmailScreen {..._verifying} />);
    const user = _user();
    await user.click(_field("Verification code"));
    // The case's name chooses the input path: names beginning with "pasted" send the text in one
    // paste, the others key by key.
    if (how.startsWith("pasted")) await user.paste(input);
    else await user.keyboard(input);
    expect(_field("Verification code")).toHaveValue(shown);
  });

  it("a code shorter than its length is refused before any request; a wrong one shows the service's word above the button", async () => {
    await _open(<VerifyEmailScreen {..._verifying} />);
    const user = _user();
    await user.type(_field("Verification code"), "246{Enter}");
    expect(await screen.findByText("That code is not right, or it has expired.")).toBeInTheDocument();
    expect(service.to("/auth/verify-email")).toEqual([]);
    // The field still holds 246, so this one digit completes the code as 2469, which the service
    // refuses.
    await user.type(_field("Verification code"), "9");
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("That code has expired.");
    expect(service.to("/auth/verify-email")[0]?.body).toMatchObject({ code: "2469", email: "rana@example.com" });
  });
});

describe("VerifyEmailScreen's resend button", () => {
  /** The screen on a fake clock, until the countdown is over; requests need the real one. */
  async function _openOnFakeClock(props: VerifyEmailScreenProps) {
    // Two openers are nested: the first click, on the real clock, brings up only the inner one.
    // The screen under test mounts after the fake clock is set, so its countdown interval is a
    // fake one. Faking just the interval functions leaves timeouts and promises running for the
    // requests.
    const rendered = await _open(<Opener screen={<VerifyEmailScreen {...props} />} />, false);
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Testing Library's waits need the real clock, so the screen is looked at only after the click's update.
    fireEvent.click(screen.getAllByRole("button", { name: "Open" }).at(-1)!);
    return rendered;
  }

  it("waits 60 seconds, counting down, and asking again restarts the wait", async () => {
    const { container } = await _openOnFakeClock(_verifying);
    expect(screen.getByRole("button", { name: "Send another code in 60s" })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole("button", { name: "Send another code in 59s" })).toBeDisabled();
    // With the second already passed this makes 60 in all, the moment the button is enabled.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    const ready = screen.getByRole("button", { name: "Send another code" });
    expect(ready).toBeEnabled();
    // The real clock must be back before the click, since `findByText` below polls with an
    // interval that would otherwise stand still.
    vi.useRealTimers();
    fireEvent.click(ready);
    // Checked without waiting, so the countdown has to restart on the click itself and not on the
    // service's answer.
    expect(screen.getByRole("button", { name: "Send another code in 60s" })).toBeDisabled();
    expect(await screen.findByText("A new code is on its way.")).toBeInTheDocument();
    expect(service.to("/auth/resend-code")[0]?.body).toEqual({ email: "rana@example.com", purpose: "email_verification" });
    // Asking for another code must not sign anyone in.
    expect(container.read(appStateProvider).user).toBeUndefined();
  });

  it("a refused resend says why and keeps the wait", async () => {
    service.refusals.set("/auth/resend-code", { status: 429, body: { message: "Please wait before asking again." } });
    await _openOnFakeClock({ ..._verifying, isPasswordReset: true });
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    vi.useRealTimers();
    fireEvent.click(screen.getByRole("button", { name: "Send another code" }));
    expect(await screen.findByText("Please wait before asking again.")).toBeInTheDocument();
    // The pattern leaves the seconds open, because the restarted countdown now runs on the real
    // clock.
    expect(screen.getByRole("button", { name: /Send another code in/ })).toBeDisabled();
    expect(service.to("/auth/resend-code")[0]?.body).toMatchObject({ purpose: "password_reset" });
  });
});

describe("choosing a new password", () => {
  it("asks for 8 characters, then sets the password with the code, signs in and returns to the first screen", async () => {
    const { container } = await _open(<VerifyEmailScreen {..._verifying} isPasswordReset />);
    const user = _user();
    expect(screen.getByText(/Enter the code we sent to/)).toHaveTextContent(
      "Enter the code we sent to rana@example.com, then pick a new password.",
    );
    expect(_field("New password")).toMatchObject({ autocomplete: "new-password", type: "password" });
    await user.type(_field("Verification code"), "2468");
    // "seven c" is 7 characters, one short, so Enter must send nothing. The "h" typed later makes
    // "seven ch", exactly 8, the shortest password accepted.
    await user.type(_field("New password"), "seven c{Enter}");
    expect(await screen.findByText("Use at least 8 characters")).toBeInTheDocument();
    expect(service.to("/auth/password/reset")).toEqual([]);
    await user.type(_field("New password"), "h{Enter}");
    await waitFor(() => expect(container.read(appStateProvider).user?.email).toBe("rana@example.com"));
    expect(service.to("/auth/password/reset")[0]?.body).toMatchObject({ code: "2468", password: "seven ch" });
    // Signing in alone is not enough: the reset screen must also close and leave the opener's
    // button in reach.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Choose a new password" })).toBeNull());
    expect(screen.getByRole("button", { name: "Open" })).toBeInTheDocument();
  });
});

describe("ForgotPasswordScreen", () => {
  it("asks for a code for the trimmed email, says so whatever the address, and makes way for the reset", async () => {
    await _open(<ForgotPasswordScreen email="rana@example.com" />);
    const user = _user();
    const email = _field("Email");
    await waitFor(() => expect(email).toHaveFocus());
    expect(email).toHaveValue("rana@example.com");
    await user.clear(email);
    // Without a dot in its domain the address is refused. The next typing adds ".org " to what is
    // there, and the trailing space must be gone from the request.
    await user.type(email, "rana@example{Enter}");
    expect(await screen.findByText("That does not look like an email address")).toBeInTheDocument();
    await user.type(email, ".org {Enter}");
    expect(await screen.findByText("If that address has an account, a code is on its way.")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Choose a new password" })).toBeInTheDocument();
    // The first recorded request already carries the full address, which shows that the refused
    // one was never sent.
    expect(service.to("/auth/password/forgot")[0]?.body).toEqual({ email: "rana@example.org" });
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Reset your password" })).toBeNull());

    // Going back leads to the opener and not to the email form, because the reset screen took that
    // form's place.
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Choose a new password" })).toBeNull());
    expect(screen.getByRole("button", { name: "Open" })).toBeInTheDocument();
  });

  it("shows the service's message, not its field errors", async () => {
    service.refusals.set("/auth/password/forgot", {
      status: 422,
      body: { message: "Try again later.", errors: { email: ["The email is odd."] } },
    });
    await _open(<ForgotPasswordScreen email="rana@example.com" />);
    await _user().click(screen.getByRole("button", { name: "Send code" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Try again later.");
    // After a refusal the button must stop being busy, so that the user can try again.
    expect(screen.getByRole("button", { name: "Send code" })).not.toHaveAttribute("aria-busy");
  });
});
