/*
 * Exercises the text field as a user meets it: typing, pasting, autofill, the counter, the
 * password toggle, descriptions and the on-screen keyboard. Input rules are tried with the value
 * held by the field and by a parent, since filtering has to work in both. Tests that swap timers
 * or globals restore them in a finally block, so a failure there does not spill into the next
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { onlyDigits, TextField, type TextFieldProps } from "@/ui/text-field";

afterEach(cleanup);

/** A field whose value lives in its parent, as the screens keep it. */
function Controlled(props: Omit<TextFieldProps, "value" | "onValueChange"> & { onValue?: (value: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <TextField
      {...props}
      value={value}
      onValueChange={(next) => {
        // The value arrives already filtered and cut, so the parent can store it as it is.
        setValue(next);
        props.onValue?.(next);
      }}
    />
  );
}

describe("onlyDigits", () => {
  // Arabic-Indic and Persian digits are turned into ASCII ones, not dropped; other characters
  // vanish wherever they stand, and an empty text stays empty.
  it.each([
    ["12a3", "123"],
    ["", ""],
    ["  4 5-6 ", "456"],
    ["١٢٣٤", "1234"],
    ["۷۸۹", "789"],
    ["x٣y", "3"],
  ])("%j gives %j", (text, digits) => {
    expect(onlyDigits(text)).toBe(digits);
  });
});

describe("TextField", () => {
  it.each([
    ["uncontrolled", (props: TextFieldProps) => <TextField {...props} />],
    ["controlled", (props: TextFieldProps) => <Controlled {...props} />],
  ])("keeps a digits-only field to digits and its maximum length (%s)", async (_kind, make) => {
    const user = userEvent.setup({ delay: null });
    render(make({ label: "Verification code", digitsOnly: true, maxLength: 6, showCounter: false }));
    const field = screen.getByLabelText("Verification code");
    // The letters, the space and the hyphen are dropped and the Arabic-Indic four becomes 4,
    // giving 1234. Of the next five digits just 5 and 6 fit within the maximum of 6.
    await user.type(field, "1a2 b3-٤");
    expect(field).toHaveValue("1234");
    await user.type(field, "56789");
    expect(field).toHaveValue("123456");
    expect(field).toHaveAttribute("inputmode", "numeric");
    expect(screen.queryByText("6/6")).not.toBeInTheDocument();
  });

  it("cuts pasted text to the maximum length and keeps the caret after the pasted part", async () => {
    const user = userEvent.setup({ delay: null });
    const onValue = vi.fn();
    render(<Controlled label="Code" digitsOnly maxLength={6} onValue={onValue} />);
    const field = screen.getByLabelText<HTMLInputElement>("Code");
    await user.click(field);
    // Filtering comes before cutting: the paste holds eight digits once the hyphens are gone, and
    // the first six are kept. Cutting the raw text to six characters first would leave only 1234.
    await user.paste("12-34-56-78");
    expect(field).toHaveValue("123456");
    expect(onValue).toHaveBeenLastCalledWith("123456");
    expect(field.selectionStart).toBe(6);
  });

  it("at the maximum length, drops what is typed in the middle rather than the end of the text", async () => {
    const user = userEvent.setup({ delay: null });
    render(<Controlled label="Code" digitsOnly maxLength={4} />);
    const field = screen.getByLabelText<HTMLInputElement>("Code");
    await user.type(field, "1234");
    // The caret sits between 2 and 3 in a full field. Inserting and then cutting the end would
    // give 1293 and lose the 4; instead the 9 is refused and the caret stays at 2.
    await user.type(field, "9", { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field).toHaveValue("1234");
    expect(field.selectionStart).toBe(2);
  });

  it("filters a value changed by other means than typing (autofill)", () => {
    render(<Controlled label="Code" digitsOnly maxLength={4} />);
    const field = screen.getByLabelText("Code");
    // The whole value is replaced in one event with no key presses, so the filter cannot rely on
    // key handling: 98765 is picked out and cut to 9876.
    fireEvent.change(field, { target: { value: "Your code: 98765" } });
    expect(field).toHaveValue("9876");
  });

  it("counts the characters against the maximum, and announces the count after a pause", async () => {
    // The pause before the announcement is stepped through by hand, so the fake clock must be in
    // place before the field renders.
    vi.useFakeTimers();
    try {
      render(
        <TextField
          label="Title"
          maxLength={120}
          defaultValue="Trip"
          counterLabel={(length, max) => `${length} of ${max} characters`}
        />,
      );
      const field = screen.getByLabelText("Title");
      expect(screen.getByText("4/120")).toBeInTheDocument();
      expect(field).toHaveAccessibleDescription("4/120");

      fireEvent.change(field, { target: { value: "Trip to Fes" } });
      expect(screen.getByText("11/120")).toBeInTheDocument();
      // The visible count changes at once, but the spoken wording still waits for the pause.
      expect(screen.queryByText("11 of 120 characters")).not.toBeInTheDocument();
      // The asynchronous advance inside act lets the timer fire and its state update render before
      // the next query.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByText("11 of 120 characters")).toHaveAttribute("aria-live", "polite");
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows and hides the password with a named toggle, keeping what was typed", async () => {
    const user = userEvent.setup({ delay: null });
    render(<TextField label="Password" type="password" passwordToggle={{ show: "Show password", hide: "Hide password" }} />);
    const field = screen.getByLabelText("Password");
    await user.type(field, "secret words");
    expect(field).toHaveAttribute("type", "password");

    // The button is looked up by a different name each time, because its name states what the next
    // press will do.
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(field).toHaveAttribute("type", "text");
    expect(field).toHaveValue("secret words");

    await user.click(screen.getByRole("button", { name: "Hide password" }));
    expect(field).toHaveAttribute("type", "password");
  });

  it("ties the helper note and a message from outside to the field", () => {
    const { rerender } = render(<TextField label="New password" helperText="This signs you out on every other device." />);
    const field = screen.getByLabelText("New password");
    expect(field).toHaveAccessibleDescription("This signs you out on every other device.");
    expect(field).not.toHaveAttribute("aria-invalid");

    // Rerendering keeps the same input element, so the reference taken earlier still sees the new
    // attributes.
    rerender(
      <TextField
        label="New password"
        helperText="This signs you out on every other device."
        error="The password is too common."
      />,
    );
    expect(field).toHaveAttribute("aria-invalid", "true");
    // The match is on the full description, so the error has to replace the helper note, not
    // follow it.
    expect(field).toHaveAccessibleDescription("The password is too common.");
  });

  it("passes the keyboard and autofill hints to the input", () => {
    render(
      <>
        <TextField label="Email" type="email" inputMode="email" autoComplete="email" enterKeyHint="next" autoCorrect={false} />
        <TextField label="Code" autoComplete="one-time-code" digitsOnly />
        <TextField label="New password" type="password" autoComplete="new-password" />
      </>,
    );
    const email = screen.getByLabelText("Email");
    expect(email).toHaveAttribute("type", "email");
    expect(email).toHaveAttribute("inputmode", "email");
    expect(email).toHaveAttribute("autocomplete", "email");
    expect(email).toHaveAttribute("enterkeyhint", "next");
    // The boolean false has to reach the page as the word "off", the form this attribute takes in
    // HTML.
    expect(email).toHaveAttribute("autocorrect", "off");
    expect(screen.getByLabelText("Code")).toHaveAttribute("autocomplete", "one-time-code");
    expect(screen.getByLabelText("New password")).toHaveAttribute("autocomplete", "new-password");
  });

  it("runs the keyboard action of a multi-line field only with Ctrl+Enter; Enter alone breaks the line", async () => {
    const user = userEvent.setup({ delay: null });
    const onEnter = vi.fn();
    render(<TextField ariaLabel="Message" hint="Message Ada" multiline minRows={1} maxRows={5} onEnter={onEnter} />);
    const field = screen.getByRole("textbox", { name: "Message" });
    expect(field.tagName).toBe("TEXTAREA");
    await user.type(field, "one{Enter}two");
    expect(field).toHaveValue("one\ntwo");
    expect(onEnter).not.toHaveBeenCalled();
    // Control is held down while Enter is pressed and then released; the earlier plain Enter only
    // added a line break.
    await user.keyboard("{Control>}{Enter}{/Control}");
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it("scrolls a focused field above the on-screen keyboard", async () => {
    // A real EventTarget with writable sizes stands for the visual viewport, so the test can
    // shrink it and dispatch resize itself.
    const viewport = Object.assign(new EventTarget(), { offsetTop: 0, height: 400, width: 400 });
    vi.stubGlobal("visualViewport", viewport);
    const scrollBy = vi.fn();
    vi.stubGlobal("scrollBy", scrollBy);
    try {
      render(<TextField label="Prompt" />);
      const field = screen.getByLabelText("Prompt");
      // jsdom does no layout, so the field's box is fixed by hand with its bottom at 650. It stays
      // there even after a scroll is requested.
      field.getBoundingClientRect = () => ({ top: 600, bottom: 650, left: 0, right: 100, height: 50, width: 100 }) as DOMRect;
      act(() => field.focus());
      // The field must end 16 pixels above the visible bottom: 400 - 16 is 384, so the page
      // scrolls by 650 - 384 = 266.
      expect(scrollBy).toHaveBeenLastCalledWith({ top: 650 - (400 - 16) });

      // A taller keyboard while the field keeps the focus must scroll again: 650 - 284 = 366.
      viewport.height = 300;
      viewport.dispatchEvent(new Event("resize"));
      expect(scrollBy).toHaveBeenLastCalledWith({ top: 650 - (300 - 16) });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
