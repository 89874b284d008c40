/*
 * Runs Form, its controller, TextField and Button together, as a user would fill them in. A
 * submission goes from the submit button or the Enter key to the controller, which validates its
 * fields in page order, focuses the first one refused, and runs onSubmit only when none is. The
 * tests follow that path with empty, short and accepted values. They also cover the ways round it:
 * a busy submit button, which must block it, and a button outside the form, which must be able to
 * start it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "@/ui/button";
import { Form, useForm } from "@/ui/form";
import { TextField } from "@/ui/text-field";

const required = (message: string) => (value: string) => (value.trim() === "" ? message : undefined);
/**
 * Counts untrimmed characters, and eight is enough: "short" (5) is refused, "12345678" (8) is
 * accepted.
 */
const atLeastEight = (value: string) => (value.length < 8 ? "Use at least 8 characters" : undefined);

function SignInForm({ onSubmit, passwordFirst = false }: { onSubmit: () => void; passwordFirst?: boolean }) {
  const form = useForm();
  // State keeps the order of the first render, so the fields cannot change places during a test.
  const [order] = useState(passwordFirst);
  const email = <TextField key="email" label="Email" validator={required("Please enter your email")} enterKeyHint="next" />;
  const password = (
    <TextField key="password" label="Password" type="password" validator={atLeastEight} enterKeyHint="done" />
  );
  return (
    <Form form={form} onSubmit={onSubmit} aria-label="Sign in">
      {order ? [password, email] : [email, password]}
      <Button type="submit">Sign in</Button>
    </Form>
  );
}

afterEach(cleanup);

describe("Form", () => {
  it("validates only when submitted, shows every message and focuses the first invalid field", async () => {
    const user = userEvent.setup({ delay: null });
    const onSubmit = vi.fn();
    render(<SignInForm onSubmit={onSubmit} />);

    // Five characters are too few, yet no message may appear before the form is submitted.
    await user.type(screen.getByLabelText("Password"), "short");
    expect(screen.queryByText("Use at least 8 characters")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Sign in" }));

    expect(onSubmit).not.toHaveBeenCalled();
    const email = screen.getByLabelText("Email");
    expect(screen.getByText("Please enter your email")).toBeInTheDocument();
    // The second message shows that validation does not stop at the first refused field; only the
    // focus is limited to one.
    expect(screen.getByText("Use at least 8 characters")).toBeInTheDocument();
    expect(email).toHaveFocus();
    expect(email).toHaveAttribute("aria-invalid", "true");
    expect(email).toHaveAccessibleDescription("Please enter your email");
  });

  it("focuses the first invalid field in page order, not in the order the fields registered", async () => {
    const user = userEvent.setup({ delay: null });
    render(<SignInForm onSubmit={vi.fn()} passwordFirst />);
    // Eleven characters satisfy the password, so Email is the only field refused and takes the
    // focus although it stands second.
    await user.type(screen.getByLabelText("Password"), "long enough");
    await user.click(screen.getByRole("button", { name: "Sign in" }));
    expect(screen.getByLabelText("Email")).toHaveFocus();

    // Now both fields are empty and refused, and the focus goes to Password because it comes first
    // on the page.
    await user.clear(screen.getByLabelText("Password"));
    await user.click(screen.getByRole("button", { name: "Sign in" }));
    expect(screen.getByLabelText("Password")).toHaveFocus();
  });

  it("submits once every field is accepted, and editing a field clears its stale message", async () => {
    const user = userEvent.setup({ delay: null });
    const onSubmit = vi.fn();
    render(<SignInForm onSubmit={onSubmit} />);
    await user.click(screen.getByRole("button", { name: "Sign in" }));
    expect(screen.getByText("Please enter your email")).toBeInTheDocument();

    // Nothing is submitted between the message and this check, so typing alone has to clear it.
    // The aria-invalid attribute must be gone, not merely set to false.
    await user.type(screen.getByLabelText("Email"), "a@b.c");
    expect(screen.queryByText("Please enter your email")).not.toBeInTheDocument();
    expect(screen.getByLabelText("Email")).not.toHaveAttribute("aria-invalid");

    await user.type(screen.getByLabelText("Password"), "12345678");
    await user.click(screen.getByRole("button", { name: "Sign in" }));
    // Exactly one call: the first attempt, with both fields empty, must not have run the action.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Use at least 8 characters")).not.toBeInTheDocument();
  });

  it("moves to the next field on the keyboard's next action and submits on done", async () => {
    const user = userEvent.setup({ delay: null });
    const onSubmit = vi.fn();
    render(<SignInForm onSubmit={onSubmit} />);
    // Email has the next hint, so Enter moves on instead of submitting. Had it submitted, the
    // empty password would have been refused.
    await user.type(screen.getByLabelText("Email"), "a@b.c{Enter}");
    expect(screen.getByLabelText("Password")).toHaveFocus();
    expect(onSubmit).not.toHaveBeenCalled();

    // Password has the done hint and is the last field, so here Enter submits, and both values are
    // accepted.
    await user.type(screen.getByLabelText("Password"), "12345678{Enter}");
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("keeps the Enter key from submitting while the submit button is busy", async () => {
    const user = userEvent.setup({ delay: null });
    const onSubmit = vi.fn();
    function BusyForm() {
      const form = useForm();
      return (
        <Form form={form} onSubmit={onSubmit}>
          <TextField label="Email" />
          <Button type="submit" busy>
            Send code
          </Button>
        </Form>
      );
    }
    render(<BusyForm />);
    // This field has no validator to refuse the value, so it is the busy button that must hold the
    // submission back.
    await user.type(screen.getByLabelText("Email"), "a@b.c{Enter}");
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("lets a button outside the form validate it", async () => {
    const user = userEvent.setup({ delay: null });
    const connected = vi.fn();
    function AddressDialog() {
      const form = useForm();
      return (
        <>
          <Form form={form} onSubmit={connected}>
            <TextField label="Address" validator={required("That does not look like an address")} />
          </Form>
          <Button onClick={() => form.submit()}>Connect</Button>
        </>
      );
    }
    render(<AddressDialog />);
    await user.click(screen.getByRole("button", { name: "Connect" }));
    expect(screen.getByText("That does not look like an address")).toBeInTheDocument();
    expect(connected).not.toHaveBeenCalled();
  });
});
