import {
  type ChangeEvent,
  type CSSProperties,
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { VodudIcons } from "@/design/vodud-icons";
import { classNames } from "@/ui/class-names";
import { type FormController, type FormField, type Validator, useFormController } from "@/ui/form";
import { IconButton } from "@/ui/icon-button";
import styles from "@/ui/text-field.module.css";
import hidden from "@/ui/visually-hidden.module.css";

type _Element = HTMLInputElement | HTMLTextAreaElement;

export interface TextFieldProps {
  /** The label inside the field, which floats above the text once there is any. */
  label?: string;
  /** The accessible name when the field has no visible label. */
  ariaLabel?: string;
  /** Shown inside the empty field (once the label has floated). */
  hint?: string;
  /** A note under the field. */
  helperText?: string;
  /** A message from elsewhere, e.g. the service; a validation message takes its place while shown. */
  error?: string;
  /** Run when the form is submitted. */
  validator?: Validator;

  value?: string;
  defaultValue?: string;
  onValueChange?: (value: string) => void;

  /** At most this many characters (UTF-16 units, as the service counts them). */
  maxLength?: number;
  /** Shows "length/maximum" under the field; by default whenever there is a maximum. */
  showCounter?: boolean;
  /** What screen readers hear about the count, e.g. "12 of 120 characters". */
  counterLabel?: (length: number, maxLength: number) => string;
  /** Only the digits 0-9 can be entered; Arabic-Indic digits become their Western forms. */
  digitsOnly?: boolean;

  type?: "text" | "email" | "password" | "url" | "tel" | "search";
  /** For password fields: the tooltips of the button that shows and hides the password. */
  passwordToggle?: { show: string; hide: string };

  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
  autoCapitalize?: "off" | "none" | "on" | "sentences" | "words" | "characters";
  autoCorrect?: boolean;
  spellCheck?: boolean;
  enterKeyHint?: "enter" | "done" | "go" | "next" | "previous" | "search" | "send";
  /**
   * The keyboard's action key (Ctrl or Cmd with Enter in a multi-line field). Without it, inside a form,
   * "next" moves to the following field and any other key submits the form.
   */
  onEnter?: () => void;

  multiline?: boolean;
  /** Lines shown when empty (multi-line). */
  minRows?: number;
  /** Lines the field grows to before it scrolls (multi-line). */
  maxRows?: number;
  /** Pixels the field grows to before it scrolls (multi-line). */
  maxHeight?: number;

  id?: string;
  name?: string;
  disabled?: boolean;
  readOnly?: boolean;
  autoFocus?: boolean;
  /** The writing direction of the text; by default that of its own first strong letter. */
  dir?: "auto" | "ltr" | "rtl";
  onFocus?: (event: FocusEvent<_Element>) => void;
  onBlur?: (event: FocusEvent<_Element>) => void;
  /** Further controls at the end of the field, e.g. a clear button. */
  trailing?: ReactNode;
  className?: string;
  inputClassName?: string;
  ref?: Ref<TextFieldHandle>;
}

/** What a parent can do with a field. */
export interface TextFieldHandle {
  focus(): void;
  /** The current text. */
  readonly value: string;
  readonly element: _Element | null;
}

const _arabicIndicZero = 0x0660;
const _extendedArabicIndicZero = 0x06f0;

/** Western digits only, with Arabic-Indic and extended Arabic-Indic digits converted. */
export function onlyDigits(text: string): string {
  let result = "";
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (char >= "0" && char <= "9") result += char;
    else if (code >= _arabicIndicZero && code <= _arabicIndicZero + 9) result += String(code - _arabicIndicZero);
    else if (code >= _extendedArabicIndicZero && code <= _extendedArabicIndicZero + 9)
      result += String(code - _extendedArabicIndicZero);
  }
  return result;
}

/**
 * The text and caret after filtering an edit. Beyond the maximum length, the characters just inserted
 * (those before the caret) are dropped, as a browser does for typing into a full field.
 */
function _formatEdit(
  raw: string,
  caret: number,
  digitsOnly: boolean,
  maxLength: number | undefined,
): { text: string; caret: number } {
  let text = digitsOnly ? onlyDigits(raw) : raw;
  let at = digitsOnly ? onlyDigits(raw.slice(0, caret)).length : caret;
  if (maxLength !== undefined && text.length > maxLength) {
    const overflow = text.length - maxLength;
    const cut = Math.max(0, at - overflow);
    text = (text.slice(0, cut) + text.slice(at)).slice(0, maxLength);
    at = cut;
  }
  return { text, caret: at };
}

const _keyboardMargin = 16;

function _scrollParent(element: Element): Element | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight) return node;
  }
  return undefined;
}

/** Scrolls the field into the part of the page the on-screen keyboard leaves visible. */
function _revealAboveKeyboard(element: Element): void {
  const viewport = window.visualViewport;
  if (!viewport) {
    element.scrollIntoView?.({ block: "nearest" });
    return;
  }
  const rect = element.getBoundingClientRect();
  const top = viewport.offsetTop + _keyboardMargin;
  const bottom = viewport.offsetTop + viewport.height - _keyboardMargin;
  let delta = 0;
  if (rect.bottom > bottom) delta = Math.min(rect.bottom - bottom, rect.top - top);
  else if (rect.top < top) delta = rect.top - top;
  if (delta === 0) return;
  const parent = _scrollParent(element);
  if (parent) parent.scrollBy({ top: delta });
  else window.scrollBy({ top: delta });
}

// Where the browser sizes a text area to its text (CSS `field-sizing`), no script measures it.
const _sizesItself = typeof CSS !== "undefined" && CSS.supports?.("field-sizing", "content") === true;

let _measuringCopy: HTMLTextAreaElement | undefined;

/**
 * The height a text area's text needs, measured on a hidden copy of the area with `contain: strict`:
 * resizing the area itself to measure it would lay out everything around it, a long transcript included.
 */
function _textHeight(area: HTMLTextAreaElement): number {
  if (!_measuringCopy) {
    _measuringCopy = document.createElement("textarea");
    _measuringCopy.setAttribute("aria-hidden", "true");
    _measuringCopy.tabIndex = -1;
    Object.assign(_measuringCopy.style, {
      position: "fixed",
      insetBlockStart: "0",
      insetInlineStart: "0",
      blockSize: "0",
      visibility: "hidden",
      pointerEvents: "none",
      contain: "strict",
    });
    document.body.append(_measuringCopy);
  }
  const copy = _measuringCopy;
  copy.className = area.className;
  copy.dir = area.dir;
  copy.style.inlineSize = `${area.clientWidth}px`;
  copy.value = area.value;
  return copy.scrollHeight;
}

/** Grows a text area with its content between its minimum and maximum heights. */
function _fitHeight(area: HTMLTextAreaElement, minRows: number, maxRows: number, maxHeight: number): void {
  // Empty, the area is as high as its `rows`; measuring now, as it first shows, would lay out the page around it.
  if (area.value === "" && area.style.height === "") return;
  const style = getComputedStyle(area);
  const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5 || 24;
  const chrome = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  const min = minRows * lineHeight + chrome;
  const max = Math.min(maxRows * lineHeight + chrome, maxHeight);
  const wanted = _textHeight(area);
  area.style.height = `${Math.max(min, Math.min(wanted, max))}px`;
  area.style.overflowY = wanted > max ? "auto" : "hidden";
}

/**
 * Submits as the Enter key does in a browser: through the form's first submit button when it has one,
 * so that a busy or disabled button also keeps the keyboard from submitting.
 */
function _submitFrom(element: _Element, form: FormController): void {
  const button = [...(element.form?.elements ?? [])].find(
    (control): control is HTMLButtonElement | HTMLInputElement =>
      (control instanceof HTMLButtonElement || control instanceof HTMLInputElement) && control.type === "submit",
  );
  if (button) button.click();
  else form.submit();
}

const _counterAnnounceDelayMs = 700;

/** The limits the style sheet sizes a self-sizing text area between. */
function _rowLimits(minRows: number, maxRows: number, maxHeight: number): CSSProperties {
  return {
    "--field-min-rows": minRows,
    "--field-max-rows": maxRows,
    ...(Number.isFinite(maxHeight) && { "--field-max-height": `${maxHeight}px` }),
  } as CSSProperties;
}

/** A labelled text field that validates with its form, limits and filters what can be typed, and grows when multi-line. */
export function TextField(props: TextFieldProps) {
  const {
    label,
    ariaLabel,
    hint,
    helperText,
    error,
    validator,
    value: controlledValue,
    defaultValue = "",
    onValueChange,
    maxLength,
    showCounter = maxLength !== undefined,
    counterLabel,
    digitsOnly = false,
    type = "text",
    passwordToggle,
    inputMode,
    autoComplete,
    autoCapitalize,
    autoCorrect,
    spellCheck,
    enterKeyHint,
    onEnter,
    multiline = false,
    minRows = 1,
    maxRows = minRows,
    maxHeight = Number.POSITIVE_INFINITY,
    id: givenId,
    name,
    disabled = false,
    readOnly = false,
    autoFocus = false,
    dir = "auto",
    onFocus,
    onBlur,
    trailing,
    className,
    inputClassName,
    ref,
  } = props;

  const generatedId = useId();
  const id = givenId ?? `field${generatedId}`;
  const form = useFormController();
  const elementRef = useRef<_Element>(null);
  const [innerValue, setInnerValue] = useState(defaultValue);
  const value = controlledValue ?? innerValue;
  const valueRef = useRef(value);
  const validatorRef = useRef(validator);
  useLayoutEffect(() => {
    valueRef.current = value;
    validatorRef.current = validator;
  });
  const [message, setMessage] = useState<string>();
  const [focused, setFocused] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [announcedCount, setAnnouncedCount] = useState("");

  const [field] = useState<FormField>(() => ({
    validate() {
      const next = validatorRef.current?.(valueRef.current);
      setMessage(next);
      return next;
    },
    focus: () => elementRef.current?.focus(),
    element: () => elementRef.current,
  }));

  useLayoutEffect(() => form?.register(field), [form, field]);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => elementRef.current?.focus(),
      get value() {
        return valueRef.current;
      },
      get element() {
        return elementRef.current;
      },
    }),
    [],
  );

  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!_sizesItself && multiline && element instanceof HTMLTextAreaElement) _fitHeight(element, minRows, maxRows, maxHeight);
  }, [multiline, value, minRows, maxRows, maxHeight]);

  useEffect(() => {
    const viewport = window.visualViewport;
    const element = elementRef.current;
    if (!focused || !viewport || !element) return;
    const reveal = () => _revealAboveKeyboard(element);
    viewport.addEventListener("resize", reveal);
    return () => viewport.removeEventListener("resize", reveal);
  }, [focused]);

  const countText = maxLength === undefined ? "" : `${value.length}/${maxLength}`;
  const spokenCount = maxLength === undefined ? "" : (counterLabel?.(value.length, maxLength) ?? countText);
  const lastSpokenCount = useRef(spokenCount);
  useEffect(() => {
    if (!showCounter || spokenCount === lastSpokenCount.current) return;
    const timer = setTimeout(() => {
      lastSpokenCount.current = spokenCount;
      setAnnouncedCount(spokenCount);
    }, _counterAnnounceDelayMs);
    return () => clearTimeout(timer);
  }, [showCounter, spokenCount]);

  const handleChange = (event: ChangeEvent<_Element>) => {
    const target = event.target;
    const raw = target.value;
    const { text: next, caret } = _formatEdit(raw, target.selectionStart ?? raw.length, digitsOnly, maxLength);
    if (next !== raw) {
      target.value = next;
      target.setSelectionRange(caret, caret);
    }
    if (message !== undefined) setMessage(undefined);
    if (next === value) return;
    if (controlledValue === undefined) setInnerValue(next);
    onValueChange?.(next);
  };

  const handleKeyDown = (event: KeyboardEvent<_Element>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    if (multiline && !(event.ctrlKey || event.metaKey)) return;
    if (onEnter) {
      event.preventDefault();
      onEnter();
      return;
    }
    if (!form || multiline) return;
    event.preventDefault();
    const after = enterKeyHint === "next" ? form.fieldAfter(field) : undefined;
    if (after) after.focus();
    else _submitFrom(event.currentTarget, form);
  };

  const handleFocus = (event: FocusEvent<_Element>) => {
    setFocused(true);
    _revealAboveKeyboard(event.currentTarget);
    onFocus?.(event);
  };

  const handleBlur = (event: FocusEvent<_Element>) => {
    setFocused(false);
    onBlur?.(event);
  };

  const shownError = message ?? error;
  const helperId = `${id}-helper`;
  const errorId = `${id}-error`;
  const counterId = `${id}-counter`;
  const describedBy =
    [shownError ? errorId : helperText ? helperId : undefined, showCounter && maxLength !== undefined ? counterId : undefined]
      .filter(Boolean)
      .join(" ") || undefined;
  const floated = focused || value.length > 0;
  const isPassword = type === "password";
  const common = {
    id,
    name,
    ref: elementRef as never,
    value,
    dir,
    disabled,
    readOnly,
    autoFocus,
    // Digits are filtered before the length is cut, so a pasted "12-34-56" still gives six digits.
    maxLength: digitsOnly ? undefined : maxLength,
    placeholder: hint ?? " ",
    autoComplete,
    autoCapitalize,
    autoCorrect: autoCorrect === undefined ? undefined : autoCorrect ? "on" : "off",
    spellCheck,
    enterKeyHint,
    inputMode: inputMode ?? (digitsOnly ? "numeric" : undefined),
    "aria-label": label ? undefined : ariaLabel,
    "aria-invalid": shownError ? true : undefined,
    "aria-describedby": describedBy,
    className: classNames(styles.input, inputClassName),
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    onFocus: handleFocus,
    onBlur: handleBlur,
  };

  return (
    <div
      className={classNames(styles.field, className)}
      data-floated={floated || undefined}
      data-labelled={label ? true : undefined}
      data-invalid={shownError ? true : undefined}
      data-disabled={disabled || undefined}
      data-multiline={multiline || undefined}
    >
      <div className={styles.box}>
        {label && (
          <label htmlFor={id} className={styles.label}>
            {label}
          </label>
        )}
        {multiline ? (
          <textarea {...common} rows={minRows} style={_rowLimits(minRows, maxRows, maxHeight)} />
        ) : (
          <input {...common} type={isPassword && !passwordHidden ? "text" : type} />
        )}
        {((isPassword && passwordToggle) || trailing) && (
          <div className={styles.trailing}>
            {isPassword && passwordToggle && (
              <IconButton
                label={passwordHidden ? passwordToggle.show : passwordToggle.hide}
                icon={passwordHidden ? <VodudIcons.showPassword /> : <VodudIcons.hidePassword />}
                tone="muted"
                size={20}
                disabled={disabled}
                aria-controls={id}
                onClick={() => setPasswordHidden((hiddenNow) => !hiddenNow)}
              />
            )}
            {trailing}
          </div>
        )}
      </div>
      {(shownError || helperText || showCounter) && (
        <div className={styles.below}>
          {shownError ? (
            <p id={errorId} className={styles.error}>
              {shownError}
            </p>
          ) : helperText ? (
            <p id={helperId} className={styles.helper} dir="auto">
              {helperText}
            </p>
          ) : (
            <span />
          )}
          {showCounter && maxLength !== undefined && (
            <span id={counterId} className={styles.counter}>
              <bdi dir="ltr">{countText}</bdi>
            </span>
          )}
        </div>
      )}
      {showCounter && (
        <span className={hidden.visuallyHidden} aria-live="polite">
          {announcedCount}
        </span>
      )}
    </div>
  );
}
