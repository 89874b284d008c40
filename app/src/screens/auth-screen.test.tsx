/*
 * Exercises the sign-in screen against a fake service that records each request and can delay or
 * refuse its answers. The tests fill in fields as a user would, then compare what was sent, what
 * is shown and what the app state holds. Behaviour of the service is set before the step that
 * depends on it, and `_auth` waits until the app is ready before a test types. The service and the
 * containers are renewed around each test.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthScreen } from "@/screens/auth-screen";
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

afterEach(async () => {
  cleanup();
  containers.forEach((container) => container.dispose());
  containers = [];
  await service.close();
});

/**
 * Takes another element for the tests that open the screen from a button. Typing before the ready
 * phase could meet a form that is not there yet.
 */
async function _auth(screenElement = <AuthScreen />) {
  const rendered = renderScreen(screenElement, { apiBase: service.apiBase });
  containers.push(rendered.container);
  await waitFor(() => expect(rendered.container.read(appStateProvider).phase).toBe(AppPhase.ready));
  return rendered;
}

const _user = () => userEvent.setup();
/**
 * The selector limits the match to inputs, so another element with the same label cannot make the
 * lookup ambiguous.
 */
const _field = (label: string) => screen.getByLabelText(label, { selector: "input" });
/**
 * Keeps only the paths under "/auth/", so that what start-up fetches does not count as something
 * the form sent.
 */
const _authRequests = () => service.requests.filter((request) => request.path.startsWith("/auth/"));

describe("AuthScreen's fields", () => {
  // Each row gives the mode, the email, the password and the expected message. "1234567" has seven
  // characters, one short of the minimum. That minimum belongs to registration: tests further down
  // sign in with the six letters of "secret".
  it.each([
    ["sign-in", "", "x", "Please enter your email"],
    ["sign-in", "rana@example", "x", "That does not look like an email address"],
    ["sign-in", "rana.example.com", "x", "That does not look like an email address"],
    ["sign-in", "rana@example.com", "", "Please enter your password"],
    ["register", "rana@example.com", "1234567", "Use at least 8 characters"],
    ["register", "rana@example.com", "", "Please enter your password"],
  ])("in %s mode refuse %j / %j with %j and send nothing", async (mode, email, password, message) => {
    await _auth();
    const user = _user();
    if (mode === "register") {
      await user.click(screen.getByRole("button", { name: "New here? Create an account" }));
      // A name is filled in so that the email or password is the only thing left to refuse.
      await user.type(_field("Your name"), "Rana");
    }
    // An empty value in the table means that the field is left untouched.
    if (email) await user.type(_field("Email"), email);
    if (password) await user.type(_field("Password"), password);
    await user.click(screen.getByRole("button", { name: mode === "register" ? "Create account" : "Sign in" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The message has appeared by now, so the submit was handled and the empty list really means
    // that nothing was sent.
    expect(_authRequests()).toEqual([]);
  });

  it("a blank name is refused in register mode", async () => {
    await _auth();
    const user = _user();
    await user.click(screen.getByRole("button", { name: "New here? Create an account" }));
    // Three spaces count as no name, so the check has to look at the trimmed text.
    await user.type(_field("Your name"), "   ");
    await user.click(screen.getByRole("button", { name: "Create account" }));
    expect(await screen.findByText("Please enter your name")).toBeInTheDocument();
  });

  it("offer what password managers and phone keyboards need", async () => {
    await _auth();
    expect(_field("Email")).toMatchObject({ type: "email", autocomplete: "email", inputMode: "email" });
    expect(_field("Password")).toMatchObject({ type: "password", autocomplete: "current-password" });
    // Password managers pair an email with a password by their common form, so the two fields must
    // not be split over separate forms.
    expect(_field("Email").closest("form")).toBe(_field("Password").closest("form"));
    await _user().click(screen.getByRole("button", { name: "New here? Create an account" }));
    expect(_field("Your name")).toMatchObject({ autocomplete: "name" });
    // The hint changes with the mode: "new-password" invites a manager to suggest a password,
    // where "current-password" makes it fill in a saved one.
    expect(_field("Password")).toMatchObject({ autocomplete: "new-password" });
  });
});

describe("AuthScreen signing in", () => {
  it("sends the email trimmed and the password as typed; Enter submits; a refusal shows in the error box, the texts stay", async () => {
    await _auth();
    const user = _user();
    await user.type(_field("Email"), "  rana@example.com  ");
    // The leading space is part of the password and must arrive as " x", while the spaces around
    // the email are dropped.
    await user.type(_field("Password"), " x{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("These details do not match our records.");
    expect(service.to("/auth/login")[0]?.body).toMatchObject({ email: "rana@example.com", password: " x" });
    expect(_field("Password")).toHaveValue(" x");
    // A refusal has to end the busy state, or the user could not try again.
    expect(screen.getByRole("button", { name: "Sign in" })).not.toHaveAttribute("aria-busy");
  });

  it("switching mode keeps what was typed and removes the error box", async () => {
    await _auth();
    const user = _user();
    await user.type(_field("Email"), "rana@example.com");
    await user.type(_field("Password"), "wrong{Enter}");
    await screen.findByRole("alert");
    await user.click(screen.getByRole("button", { name: "New here? Create an account" }));
    // The refusal belonged to the sign-in attempt, so it goes as soon as the form is used for
    // something else.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(_field("Email")).toHaveValue("rana@example.com");
    expect(_field("Password")).toHaveValue("wrong");
    // Going back is checked as well, since the texts must survive a switch in either direction.
    await user.click(screen.getByRole("button", { name: "Already have an account? Sign in" }));
    expect(_field("Password")).toHaveValue("wrong");
  });

  it("while busy the submit, forgot-password and mode buttons are inert and the fields stay editable", async () => {
    const { container } = await _auth();
    // The login answer is withheld, which keeps the form busy until `release` is called.
    const release = service.hold("/auth/login");
    const user = _user();
    await user.type(_field("Email"), "rana@example.com");
    await user.type(_field("Password"), "secret{Enter}");
    const submit = await screen.findByRole("button", { name: "Sign in" });
    await waitFor(() => expect(submit).toHaveAttribute("aria-busy", "true"));
    expect(screen.getByRole("button", { name: "Forgot your password?" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "New here? Create an account" })).toBeDisabled();
    // The submit button shows its state through `aria-busy`, so it is clicked here to prove that
    // it does nothing. The count of one login request at the end confirms it.
    await user.click(submit);
    expect(_field("Email")).toBeEnabled();
    release();
    await waitFor(() => expect(container.read(appStateProvider).user?.email).toBe("rana@example.com"));
    expect(service.to("/auth/login")).toHaveLength(1);
  });

  it("an account that never verified is sent a new code and led to a 6-digit, 15-minute verification", async () => {
    await _auth();
    const user = _user();
    // The fake service answers this address as an account whose email was never verified.
    await user.type(_field("Email"), "unverified@example.com");
    await user.type(_field("Password"), "secret{Enter}");
    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeInTheDocument();
    // The pattern finds the paragraph by its opening words, then its whole text is compared,
    // address and expiry included.
    expect(screen.getByText(/We sent a 6-digit code to/)).toHaveTextContent(
      "We sent a 6-digit code to unverified@example.com. It expires in 15 minutes.",
    );
    // An exact comparison, so the body may hold nothing beyond the address and the purpose.
    expect(service.to("/auth/resend-code")[0]?.body).toEqual({ email: "unverified@example.com", purpose: "email_verification" });
  });

  it("when that code cannot be sent, stays on the form without a message", async () => {
    // Only the request for a new code is refused. The login still gets its usual answer, which is
    // what leads to that request.
    service.refusals.set("/auth/resend-code", { status: 429, body: { message: "Too many requests." } });
    await _auth();
    const user = _user();
    await user.type(_field("Email"), "unverified@example.com");
    await user.type(_field("Password"), "secret{Enter}");
    await waitFor(() => expect(service.to("/auth/resend-code")).toHaveLength(1));
    // The code has been asked for and the form is idle again, so the two absences checked next are
    // final and not merely early.
    await waitFor(() => expect(screen.getByRole("button", { name: "Sign in" })).not.toHaveAttribute("aria-busy"));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("heading", { name: "Check your email" })).toBeNull();
  });

  it("registration leads to the code the service asked for, which signs the new account in and returns to the first screen", async () => {
    const { container } = await _auth();
    const user = _user();
    await user.click(screen.getByRole("button", { name: "New here? Create an account" }));
    await user.type(_field("Your name"), "  Rana Haddad ");
    await user.type(_field("Email"), "rana@example.com");
    // "eight ch" is exactly eight characters with its space, so it just meets the minimum, and it
    // must be sent unchanged while the name loses its outer spaces.
    await user.type(_field("Password"), "eight ch{Enter}");
    // Four digits and 10 minutes here, against six and 15 for the unverified account above: this
    // time the figures follow the service's answer to the registration.
    expect(await screen.findByText(/We sent a 4-digit code/)).toHaveTextContent("It expires in 10 minutes.");
    expect(service.to("/auth/register")[0]?.body).toMatchObject({ name: "Rana Haddad", password: "eight ch" });
    // Submitting the code signs the new account in, with no second login through the form.
    await user.type(_field("Verification code"), "2468{Enter}");
    await waitFor(() => expect(container.read(appStateProvider).user?.name).toBe("Rana Haddad"));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Check your email" })).toBeNull());
  });
});

describe("AuthScreen's brand lines", () => {
  // Each row gives the number of experts, the links, the expected line and whether the terms line
  // shows. With 0 experts a sentence without a number takes over, and either link alone is enough
  // for the terms line.
  it.each([
    [15, {}, "15 specialists. One place.", false],
    [0, {}, "Experts, on call.", false],
    [2, { privacy_url: "https://fixture.example/privacy" }, "2 specialists. One place.", true],
    [2, { terms_url: "https://fixture.example/terms" }, "2 specialists. One place.", true],
  ])("with %i experts and %j show %j, the terms line: %s", async (personas, links, line, terms) => {
    // Both values must be in place before `_auth`, because the app fetches them as it starts.
    service.personas = personas;
    service.branding = { ...service.branding, ...links };
    await _auth();
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Fixture");
    // `queryByText` gives null where `getByText` would throw, which lets one check cover rows with
    // and without the line.
    const termsLine = screen.queryByText("By continuing you agree to our terms and privacy policy.");
    expect(termsLine !== null).toBe(terms);
  });
});

describe("AuthScreen adding an account", () => {
  it.each([
    ["closes with nothing by its close button", "close", undefined],
    ["closes with true once signed in", "sign in", true],
  ])("%s", async (_, action, expected) => {
    // Collects each result the closed screen reports. Comparing with a list of one also shows that
    // it closed exactly once, as `[undefined]` differs from an empty list.
    const results: (boolean | undefined)[] = [];
    await _auth(<Opener<boolean> screen={<AuthScreen addAccount />} onResult={(result) => results.push(result)} />);
    const user = _user();
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(await screen.findByText("Add another account")).toBeInTheDocument();
    if (action === "close") {
      await user.click(screen.getByRole("button", { name: "Close" }));
    } else {
      await user.type(_field("Email"), "rana@example.com");
      await user.type(_field("Password"), "secret{Enter}");
    }
    // Closing by the button yields `undefined` and signing in yields `true`, which is how the
    // opener can tell whether an account was added.
    await waitFor(() => expect(results).toEqual([expected]));
  });
});
