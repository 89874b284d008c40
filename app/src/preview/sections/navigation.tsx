/*
 * Exercises the navigator in two frames. The first pushes detail screens that can stack, replace
 * themselves and hand a result back to the opener. The second nests a navigator inside a tab of an
 * outer one, to show which of them a screen or sheet lands in. That depends on where
 * `useNavigator` is called, so moving a call to another component can change its target.
 */
import { useState } from "react";
import { Button } from "@/ui/button";
import type { PreviewSection } from "@/preview/preview-section";
import { Navigator, useNavigator, useRoute } from "@/ui/navigator";
import { SheetTitle } from "@/ui/sheet";
import styles from "@/preview/sections/toolkit-nav-sections.module.css";

function FirstScreen() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  const [result, setResult] = useState("none yet");
  const open = async () => {
    // Waits until the pushed screen closes. "Done" passes a string back, while "Back" pops with no
    // value.
    const answer = await navigator.push<string>(<DetailScreen depth={1} />);
    // `??` replaces a missing result only; an empty string would be shown as it is.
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

/**
 * `depth` is there to tell stacked screens apart. From level 2, "Deeper" pushes level 3, while
 * "Replace" puts level 20 in the place of the current screen. Results of deeper pushes are dropped
 * with `void`, so "Done" on level 3 does not change the first screen's text.
 */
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

const _topics = ["Lisbon", "Kyoto"];

/** A home shell whose tab holds a navigator of its own. */
function HomeShell() {
  // Called above the inner `Navigator`, so it reaches the outer one, and the pushed screen covers
  // the whole shell, tab included.
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <div className={styles.row}>
        <h3 className={styles.screenTitle}>Home shell</h3>
        <Button variant="outlined" onClick={() => void navigator.push(<TitledScreen title="Over the shell" />)}>
          Open over the shell
        </Button>
      </div>
      <section aria-label="Topics tab" className={styles.tab}>
        <Navigator className={styles.tabNavigator}>
          <TopicsTab />
        </Navigator>
      </section>
    </div>
  );
}

function TopicsTab() {
  // Rendered inside the inner `Navigator`, so this is the tab's own and not the shell's.
  const navigator = useNavigator();
  // Opens the sheet through the navigator, which ties the sheet to this tab. Its result is not
  // needed, hence `void`.
  const pick = () => void navigator.showSheet((close) => <TopicSheet close={close} />, { label: "Topics" });
  return (
    <div className={styles.screen}>
      <h4>Topics</h4>
      <Button onClick={pick}>Pick a topic</Button>
      <p className={styles.note}>The sheet belongs to this tab&apos;s navigator: what it opens stays in the tab.</p>
    </div>
  );
}

function TopicSheet({ close }: { close: () => void }) {
  const navigator = useNavigator();
  return (
    <div className={styles.sheetBody}>
      <SheetTitle>Topics</SheetTitle>
      {_topics.map((topic) => (
        <Button
          key={topic}
          variant="outlined"
          onClick={() => {
            // Closes the sheet before pushing, so the topic screen does not open with the sheet
            // still up. The navigator was read during render, so the next line can still use it
            // after the close.
            close();
            void navigator.push(<TitledScreen title={`Topic: ${topic}`} />);
          }}
        >
          {topic}
        </Button>
      ))}
    </div>
  );
}

function TitledScreen({ title }: { title: string }) {
  // Acts on the route this screen was pushed as. The screen therefore needs no knowledge of its
  // navigator and serves both over the shell and within the tab.
  const route = useRoute<void>();
  return (
    <div className={styles.screen}>
      <h4>{title}</h4>
      <Button variant="outlined" onClick={() => route.pop()}>
        Back
      </Button>
    </div>
  );
}

/**
 * The two frames are siblings with separate stacks, so pushing in one leaves the other where it
 * was.
 */
function NavigationPreview() {
  return (
    <div className={styles.column}>
      <Navigator className={styles.phone}>
        <FirstScreen />
      </Navigator>
      <Navigator className={styles.phone}>
        <HomeShell />
      </Navigator>
    </div>
  );
}

export const section: PreviewSection = { id: "navigation", title: "Navigation", Component: NavigationPreview };
