import { VisuallyHidden } from "radix-ui";
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Drawer } from "vaul";
import { classNames } from "@/ui/class-names";
import { activeOverlayStack, returnFocusOf, type CloseOverlay, type OverlayRecord } from "@/ui/overlay-stack";
import { useKeyboardInset } from "@/ui/sheet-keyboard-inset";
import { useOverflow } from "@/ui/use-overflow";
import styles from "@/ui/sheet.module.css";

export interface SheetOptions {
  /**
   * Heights the sheet rests at, as fractions of the screen height (e.g. `[0.5, 0.92]`). Without them
   * the sheet takes the height its content needs, up to the whole screen, and its content scrolls.
   */
  snapPoints?: readonly number[];
  /** The height the sheet opens at; one of the snap points is added when it is not among them. */
  initialSnap?: number;
  /** A name for screen readers when the content has no `SheetTitle`. */
  label?: string;
  /** Whether dragging down, tapping outside and Escape close the sheet; true unless said. */
  dismissible?: boolean;
}

/**
 * Opens a modal bottom sheet drawn by `render`; settles with the value given to `close`, or with
 * nothing when the sheet is dragged away, dismissed or closed by the back button. `render` runs once,
 * when the sheet opens: content that follows live state is a component that observes it.
 * This one belongs to no navigator; screens open theirs with `useNavigator().showSheet`.
 */
export function showSheet<T>(render: (close: CloseOverlay<T>) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return activeOverlayStack().open<T>("sheet", render, options);
}

/** The sheet's visible title; `className` restyles it, e.g. centred. */
export function SheetTitle({ children, className }: { children: ReactNode; className?: string }) {
  return <Drawer.Title className={classNames(styles.title, className)}>{children}</Drawer.Title>;
}

/** The resting heights: sorted, without repeats, each within (0, 1], and holding the opening height. */
export function sheetSnapPoints(options: SheetOptions): number[] | undefined {
  if (!options.snapPoints?.length) return undefined;
  const points = [...options.snapPoints];
  if (options.initialSnap !== undefined) points.push(options.initialSnap);
  return [...new Set(points.map(_clampSnap))].sort((a, b) => a - b);
}

/** The resting height the sheet opens at: the one asked for, else the highest. */
export function sheetInitialSnap(options: SheetOptions, snapPoints: readonly number[]): number {
  return options.initialSnap === undefined ? snapPoints[snapPoints.length - 1]! : _clampSnap(options.initialSnap);
}

function _clampSnap(point: number): number {
  return Math.min(Math.max(point, 0.05), 1);
}

export function SheetLayer({ record }: { record: OverlayRecord }) {
  const options = record.options as SheetOptions;
  const [snapPoints] = useState(() => sheetSnapPoints(options));
  const [snap, setSnap] = useState<number | string | null>(() =>
    snapPoints ? sheetInitialSnap(options, snapPoints) : null,
  );
  const keyboardInset = useKeyboardInset(record.open);
  const body = useRef<HTMLDivElement>(null);
  const overflowing = useOverflow(body);
  // Above the keyboard a low sheet would leave almost nothing of itself to see.
  const activeSnap = snapPoints && keyboardInset > 0 ? snapPoints[snapPoints.length - 1]! : snap;

  const style = {
    "--sheet-keyboard-inset": `${keyboardInset}px`,
    "--sheet-visible": typeof activeSnap === "number" ? String(activeSnap) : "1",
  } as CSSProperties;

  return (
    <Drawer.Root
      open={record.open}
      onOpenChange={(open) => !open && record.close()}
      dismissible={options.dismissible ?? true}
      repositionInputs={false}
      {...(snapPoints
        ? { snapPoints, fadeFromIndex: 0, activeSnapPoint: activeSnap, setActiveSnapPoint: setSnap }
        : { snapPoints: undefined })}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.scrim} />
        <Drawer.Content
          className={styles.sheet}
          data-snapping={snapPoints ? true : undefined}
          style={style}
          aria-describedby={undefined}
          onCloseAutoFocus={returnFocusOf(record)}
        >
          <div className={styles.handle} aria-hidden />
          {options.label !== undefined && (
            <VisuallyHidden.Root>
              <Drawer.Title>{options.label}</Drawer.Title>
            </VisuallyHidden.Root>
          )}
          <div ref={body} className={styles.body} tabIndex={overflowing ? 0 : undefined}>
            {record.content}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
