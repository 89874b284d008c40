import { createContext, useContext } from "react";
import { Button } from "@/ui/button";
import styles from "@/ui/screen-failure.module.css";

/** What a screen that could not be drawn says, in the interface's language. */
export interface ScreenFailureTexts {
  readonly message: string;
  readonly retry: string;
}

export const ScreenFailureContext = createContext<ScreenFailureTexts | undefined>(undefined);

/**
 * Stands where a screen failed to draw: the user can try it again, or go back from it as from any screen.
 * Its words come from the `ToolkitHost`.
 */
export function ScreenFailure({ retry }: { retry: () => void }) {
  const texts = useContext(ScreenFailureContext);
  if (!texts) return null;
  return (
    <div className={styles.failure} role="alert">
      <p className={styles.message}>{texts.message}</p>
      <Button variant="outlined" onClick={retry}>
        {texts.retry}
      </Button>
    </div>
  );
}
