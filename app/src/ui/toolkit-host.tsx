import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { DialogLayer } from "@/ui/dialog";
import { HistoryContext } from "@/ui/history-context";
import { HistoryStack } from "@/ui/history-stack";
import { OverlayStack, OverlayStackContext, activateOverlayStack } from "@/ui/overlay-stack";
import { SheetLayer } from "@/ui/sheet";
import { SnackBarLayer } from "@/ui/snack-bar";

/**
 * Holds the browser history that navigation and overlays share, and draws the dialogs, sheets and
 * snack bars above `children` (which hold the `Navigator`). `snackBarRegionLabel` names the snack
 * bars' region for screen readers (e.g. "Notifications").
 */
export function ToolkitHost({ children, snackBarRegionLabel }: { children: ReactNode; snackBarRegionLabel?: string }) {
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
        {children}
        <OverlayLayers stack={overlays} />
        <SnackBarLayer regionLabel={snackBarRegionLabel} />
      </OverlayStackContext>
    </HistoryContext>
  );
}

function OverlayLayers({ stack }: { stack: OverlayStack }) {
  const records = useSyncExternalStore(stack.subscribe, () => stack.records);
  return records.map((record) =>
    record.kind === "dialog" ? <DialogLayer key={record.id} record={record} /> : <SheetLayer key={record.id} record={record} />,
  );
}
