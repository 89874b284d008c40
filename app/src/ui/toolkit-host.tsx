import { Suspense, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { HistoryContext } from "@/ui/history-context";
import { lazyComponent } from "@/ui/lazy-component";
import { HistoryStack } from "@/ui/history-stack";
import { OverlayStack, OverlayStackContext, activateOverlayStack } from "@/ui/overlay-stack";
import { ScreenFailureContext, type ScreenFailureTexts } from "@/ui/screen-failure";
import { SnackBarLayer } from "@/ui/snack-bar";

/**
 * Holds the browser history that navigation and overlays share, and draws the dialogs, sheets and
 * snack bars above `children` (which hold the `Navigator`). `snackBarRegionLabel` names the snack
 * bars' region for screen readers (e.g. "Notifications"); `screenFailure` is what a screen that could not
 * be drawn says.
 */
export function ToolkitHost({
  children,
  snackBarRegionLabel,
  screenFailure,
}: {
  children: ReactNode;
  snackBarRegionLabel?: string;
  screenFailure?: ScreenFailureTexts;
}) {
  const [history] = useState(() => new HistoryStack(window));
  const [overlays] = useState(() => new OverlayStack(history));

  useLayoutEffect(() => {
    history.attach();
    const deactivate = activateOverlayStack(overlays);
    return () => {
      deactivate();
      history.detach();
    };
  }, [history, overlays]);

  return (
    <HistoryContext value={history}>
      <OverlayStackContext value={overlays}>
        <ScreenFailureContext value={screenFailure}>
          {children}
          <OverlayLayers stack={overlays} />
        </ScreenFailureContext>
        <SnackBarLayer regionLabel={snackBarRegionLabel} />
      </OverlayStackContext>
    </HistoryContext>
  );
}

// The dialog and sheet libraries are not needed to draw the first screen: they are fetched after it.
const _dialogLayer = lazyComponent(() => import("@/ui/dialog").then((m) => m.DialogLayer));
const _sheetLayer = lazyComponent(() => import("@/ui/sheet").then((m) => m.SheetLayer));

/** Fetches the dialog and sheet layers ahead of the first overlay. */
export function preloadOverlayLayers(): Promise<unknown> {
  return Promise.all([_dialogLayer.preload(), _sheetLayer.preload()]);
}

function OverlayLayers({ stack }: { stack: OverlayStack }) {
  const records = useSyncExternalStore(stack.subscribe, () => stack.records);
  return records.map((record) => (
    <Suspense key={record.id} fallback={null}>
      {record.kind === "dialog" ? <_dialogLayer.Component record={record} /> : <_sheetLayer.Component record={record} />}
    </Suspense>
  ));
}
