import { useState } from "react";
import { Button } from "@/ui/button";
import type { PreviewSection } from "@/preview/preview-section";
import { Navigator, useNavigator } from "@/ui/navigator";
import styles from "@/preview/sections/toolkit-nav-sections.module.css";

function FirstScreen() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  const [result, setResult] = useState("none yet");
  const open = async () => {
    const answer = await navigator.push<string>(<DetailScreen depth={1} />);
    setResult(answer ?? "closed without a result");
  };
  return (
    <div className={styles.screen}>
      <h3 className={styles.screenTitle}>First screen</h3>
      <p className={styles.note}>Last result: {result}</p>
      <div className={styles.row}>
        <Button onClick={open}>
          Open details
        </Button>
        <Button variant="outlined" onClick={() => setTaps(taps + 1)}>
          Tapped {taps} times
        </Button>
      </div>
      <p className={styles.note}>The tap count survives pushing and popping: screens below stay mounted.</p>
    </div>
  );
}

function DetailScreen({ depth }: { depth: number }) {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <h3 className={styles.screenTitle}>Details, level {depth}</h3>
      <div className={styles.row}>
        <Button variant="outlined" onClick={() => navigator.pop()}>
          Back
        </Button>
        <Button onClick={() => navigator.pop(`done at level ${depth}`)}>
          Done
        </Button>
        <Button variant="outlined" onClick={() => void navigator.push(<DetailScreen depth={depth + 1} />)}>
          Deeper
        </Button>
        <Button variant="outlined" onClick={() => navigator.replace(<DetailScreen depth={depth * 10} />)}>
          Replace
        </Button>
        <Button variant="outlined" onClick={() => navigator.popToFirst()}>
          Back to first
        </Button>
      </div>
      <p className={styles.note}>The browser&apos;s back button closes this screen too.</p>
    </div>
  );
}

function NavigationPreview() {
  return (
    <Navigator className={styles.phone}>
      <FirstScreen />
    </Navigator>
  );
}

export const section: PreviewSection = { id: "navigation", title: "Navigation", Component: NavigationPreview };
