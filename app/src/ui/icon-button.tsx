import {
  type ButtonHTMLAttributes,
  createElement,
  type FocusEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { busyAwareClick } from "@/ui/button";
import { classNames } from "@/ui/class-names";
import type { IconButtonTooltip } from "@/ui/icon-button-tooltip";
import styles from "@/ui/icon-button.module.css";
import { ProgressRing } from "@/ui/progress";

export type IconButtonTone = "default" | "muted" | "primary" | "error";

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children"> {
  /** The accessible name, also shown as the tooltip. */
  label: string;
  icon: ReactNode;
  /** The glyph's size in pixels; the touch target stays at least 40 pixels. */
  size?: number;
  tone?: IconButtonTone;
  /** Shows a small ring instead of the glyph and ignores presses. */
  busy?: boolean;
  /** Without the tooltip, e.g. where the label is already written beside the button. */
  noTooltip?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

const _longPressMs = 500;
const _touchTooltipMs = 1500;

// The tooltip library is not needed to draw the first screen: until it arrives, the buttons go without tooltips.
let _tooltip: typeof IconButtonTooltip | undefined;
let _tooltipLoading: Promise<unknown> | undefined;
const _tooltipListeners = new Set<() => void>();

/** Fetches the tooltips of icon buttons; the buttons drawn meanwhile take theirs when it arrives. */
export function preloadTooltips(): Promise<unknown> {
  return (_tooltipLoading ??= import("@/ui/icon-button-tooltip").then((module) => {
    _tooltip = module.IconButtonTooltip;
    for (const listener of _tooltipListeners) listener();
  }));
}

function _subscribeTooltip(listener: () => void): () => void {
  _tooltipListeners.add(listener);
  return () => _tooltipListeners.delete(listener);
}

/** A glyph-only button with an accessible name, a tooltip on hover and focus, and on a long press by touch. */
export function IconButton({ label, noTooltip = false, ...props }: IconButtonProps) {
  // Changing `noTooltip` on a mounted button swaps the component type, so React mounts a new
  // button element and focus is lost.
  if (noTooltip) return <IconButtonFace label={label} {...props} />;
  return <TooltippedIconButton label={label} {...props} />;
}

function TooltippedIconButton({
  label,
  onPointerDown,
  onPointerUp,
  onPointerLeave,
  onClickCapture,
  onFocus,
  onBlur,
  ref,
  ...props
}: IconButtonProps) {
  const tooltip = useSyncExternalStore(_subscribeTooltip, () => _tooltip);
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement | null>(null);
  const focused = useRef(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  const cancelPress = () => clearTimeout(pressTimer.current);

  const handlePointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    onPointerDown?.(event);
    longPressed.current = false;
    if (event.pointerType !== "touch") return;
    cancelPress();
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      setOpen(true);
    }, _longPressMs);
  };

  const handlePointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    onPointerUp?.(event);
    cancelPress();
    if (longPressed.current) {
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => setOpen(false), _touchTooltipMs);
    }
  };

  const handlePointerLeave = (event: PointerEvent<HTMLButtonElement>) => {
    onPointerLeave?.(event);
    cancelPress();
  };

  // A long press only shows the tooltip; it does not also press the button.
  const handleClickCapture = (event: MouseEvent<HTMLButtonElement>) => {
    onClickCapture?.(event);
    if (!longPressed.current) return;
    longPressed.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  // The button is drawn anew inside the tooltip when it arrives: focus, if it had it, stays with it.
  useLayoutEffect(() => {
    if (tooltip && focused.current) button.current?.focus();
  }, [tooltip]);

  const face = (
    <IconButtonFace
      label={label}
      {...props}
      ref={(node: HTMLButtonElement | null) => {
        button.current = node;
        if (typeof ref === "function") ref(node);
        else if (ref) ref.current = node;
      }}
      onFocus={(event: FocusEvent<HTMLButtonElement>) => {
        focused.current = true;
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent<HTMLButtonElement>) => {
        focused.current = false;
        onBlur?.(event);
      }}
      onPointerDown={handlePointerDown}
      onPointerUp={handlePointerUp}
      onPointerLeave={handlePointerLeave}
      onPointerCancel={cancelPress}
      onClickCapture={handleClickCapture}
    />
  );
  return tooltip ? createElement(tooltip, { label, open, onOpenChange: setOpen, children: face }) : face;
}

function IconButtonFace({
  label,
  icon,
  size = 22,
  tone = "default",
  busy = false,
  type = "button",
  className,
  onClick,
  style,
  ...rest
}: Omit<IconButtonProps, "noTooltip">) {
  // `rest` is spread first, so the attributes set here win; it also carries the ref and handlers
  // that `Tooltip.Trigger` puts on its child. While busy the button is marked with
  // `aria-disabled`, which, unlike `disabled`, leaves it focusable. The ring is 4 pixels smaller
  // than the glyph but at least 14: size 22 gives 18, size 16 gives 14.
  return (
    <button
      {...rest}
      type={type}
      aria-label={label}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      className={classNames(styles.button, styles[tone], className)}
      style={{ ...style, ["--icon-size" as string]: `${size}px` }}
      onClick={busyAwareClick(busy || rest.disabled === true, onClick)}
    >
      <span className={styles.glyph} aria-hidden="true">
        {busy ? <ProgressRing size={Math.max(14, size - 4)} tone="current" /> : icon}
      </span>
    </button>
  );
}
