/*
 * Demonstrates three touch patterns: pulling a list to refresh it, swiping rows away and paging
 * sideways. Each demo is a component with its own state, so using one does not re-render the
 * others. The toolkit widgets report back through callbacks, and the demos turn those reports into
 * visible counts, shorter lists and page dots.
 */
import { Trash2 } from "lucide-react";
import { useRef, useState } from "react";
import { Button } from "@/ui/button";
import type { PreviewSection } from "@/preview/preview-section";
import { Dismissible } from "@/ui/dismissible";
import { ListRow } from "@/ui/list-row";
import { Pager, type PagerHandle } from "@/ui/pager";
import { PullToRefresh } from "@/ui/pull-to-refresh";
import styles from "@/preview/sections/toolkit-nav-sections.module.css";

/**
 * The strings double as React keys and as the value removal matches on, so they must stay
 * distinct; with a duplicate, one swipe would drop both rows.
 */
const _rows = ["Welcome to Sagewell", "New expert: the gardener", "Your plan renews soon", "Weekly digest"];

function RefreshingList() {
  const [refreshes, setRefreshes] = useState(0);
  // Waits 1200 ms and then raises the count. The returned promise includes the `then` step, so it
  // settles after the count update has been requested, not before.
  const refresh = () => new Promise<void>((resolve) => setTimeout(resolve, 1200)).then(() => setRefreshes((n) => n + 1));
  return (
    <div className={styles.list}>
      <PullToRefresh onRefresh={refresh} label="Refresh">
        {Array.from({ length: 10 }, (_, i) => (
          <ListRow key={i} className={styles.item} title={`Row ${i + 1}`} subtitle={`Refreshed ${refreshes} times`} />
        ))}
      </PullToRefresh>
    </div>
  );
}

function DismissibleRows() {
  // Starts from the shared constant. Removal uses `filter`, which builds a new array and leaves
  // `_rows` whole, so the button can restore all four. It is disabled while the lengths match: 4
  // against 4 at first, then enabled at 3 against 4.
  const [rows, setRows] = useState(_rows);
  return (
    <div className={styles.column}>
      <div>
        {rows.map((row) => (
          <Dismissible
            key={row}
            dismissLabel={`Delete “${row}”`}
            onDismissed={() => setRows((all) => all.filter((r) => r !== row))}
            background={
              <div className={styles.dismissBackground}>
                <Trash2 size={20} aria-hidden />
              </div>
            }
          >
            <ListRow className={styles.item} title={row} chevron onClick={() => {}} />
          </Dismissible>
        ))}
      </div>
      <div className={styles.row}>
        <Button variant="outlined" onClick={() => setRows(_rows)} disabled={rows.length === _rows.length}>
          Bring the rows back
        </Button>
      </div>
    </div>
  );
}

function Pages() {
  // Gives the button a handle for moving the pager; the optional call does nothing while the
  // handle is null.
  const pager = useRef<PagerHandle>(null);
  // Updated through `onPageChange`, not by the button, so the dots follow a page change whatever
  // caused it.
  const [page, setPage] = useState(0);
  // Shared by the pages, the dots and the wrap-around. From page index 2, `(2 + 1) % 3` gives 0,
  // so the button returns to the first page.
  const count = 3;
  // `|| undefined` makes React leave `data-current` off the other dots; a plain false would be
  // written out as the text "false".
  return (
    <div className={styles.column}>
      <Pager ref={pager} className={styles.pager} label="Pages" pageLabel={(i, n) => `Page ${i + 1} of ${n}`} onPageChange={setPage}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className={styles.page}>
            Page {i + 1}
          </div>
        ))}
      </Pager>
      <div className={styles.row}>
        <div className={styles.dots} aria-hidden>
          {Array.from({ length: count }, (_, i) => (
            <span key={i} className={styles.dot} data-current={i === page || undefined} />
          ))}
        </div>
        <Button variant="outlined" onClick={() => pager.current?.animateToPage((page + 1) % count)}>
          Next page
        </Button>
      </div>
    </div>
  );
}

function GesturesPreview() {
  return (
    <div className={styles.column}>
      <p className={styles.note}>Pull the list down from its top to refresh it.</p>
      <RefreshingList />
      <p className={styles.note}>Swipe a row toward the start edge to delete it.</p>
      <DismissibleRows />
      <p className={styles.note}>Swipe between pages, or use the arrow keys.</p>
      <Pages />
    </div>
  );
}

export const section: PreviewSection = { id: "gestures", title: "Gestures", Component: GesturesPreview };
