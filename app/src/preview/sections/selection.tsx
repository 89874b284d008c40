/*
 * Shows segmented controls, choice chips and switches, mostly as controlled inputs: state goes
 * down as the current value, and a callback brings the new one back. Disabled examples next to
 * them have fixed values and empty handlers.
 */
import { useState } from "react";
import type { PreviewSection } from "@/preview/preview-section";
import { useSampleText } from "@/preview/sample-text";
import styles from "@/preview/sections/controls-sections.module.css";
import { ChoiceChip } from "@/ui/choice-chip";
import { SegmentedControl } from "@/ui/segmented-control";
import { Switch } from "@/ui/switch";

/**
 * `as const` keeps the three literal strings, from which the `size` state derives its type. The
 * array also sets the order of the chips in both groups.
 */
const _sizes = ["square", "portrait", "landscape"] as const;

function SelectionPreview() {
  const t = useSampleText();
  const [filter, setFilter] = useState<"all" | "saved">("all");
  const [mode, setMode] = useState<"system" | "light" | "dark">("system");
  // Holds one key at a time, so picking a chip deselects the previous one without further code.
  const [size, setSize] = useState<(typeof _sizes)[number]>("square");
  // This pair starts as one on and one off, and both can be flipped despite their labels.
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  // Built during render because the wording depends on the language. It needs an entry for each
  // value in `_sizes`, or the lookup by key no longer type-checks.
  const sizeLabels = {
    square: t("Square", "مربّع"),
    portrait: t("Portrait", "طولي"),
    landscape: t("Landscape", "عرضي"),
  };
  // The second chip group ignores `size`: "portrait" stays selected there whatever is picked
  // above, which shows a selected chip in its disabled look with a custom accent.
  return (
    <div className={styles.stack}>
      <SegmentedControl
        label={t("Show", "عرض")}
        compact
        options={[
          { value: "all", label: t("All", "الكل") },
          { value: "saved", label: t("Saved", "المحفوظة") },
        ]}
        value={filter}
        onValueChange={setFilter}
      />
      <SegmentedControl
        label={t("Theme", "السمة")}
        fullWidth
        showCheck
        options={[
          { value: "system", label: t("Match device", "حسب الجهاز") },
          { value: "light", label: t("Light", "فاتحة") },
          { value: "dark", label: t("Dark", "داكنة") },
        ]}
        value={mode}
        onValueChange={setMode}
      />
      <div className={styles.row} role="group" aria-label={t("Shape", "الشكل")}>
        {_sizes.map((key) => (
          <ChoiceChip key={key} label={sizeLabels[key]} selected={size === key} onSelect={() => setSize(key)} />
        ))}
      </div>
      <div className={styles.row} role="group" aria-label={t("Shape, while busy", "الشكل أثناء الانشغال")}>
        {_sizes.map((key) => (
          <ChoiceChip key={key} label={sizeLabels[key]} selected={key === "portrait"} accent="#2f8f83" disabled onSelect={() => {}} />
        ))}
      </div>
      <div className={styles.row}>
        <Switch aria-label={t("On", "مفعّل")} checked={on} onCheckedChange={setOn} />
        <Switch aria-label={t("Off", "معطّل")} checked={off} onCheckedChange={setOff} />
        <Switch aria-label={t("Disabled", "معطّل")} checked disabled onCheckedChange={() => {}} />
      </div>
    </div>
  );
}

export const section: PreviewSection = { id: "selection", title: "Selection", Component: SelectionPreview };
