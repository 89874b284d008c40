/*
 * Shows sample charts of the bar, line, pie and scatter types through the same renderer as the
 * answer cards. A helper turns bare numbers into labelled points, so the samples stay short enough
 * to compare. The list leans towards edge cases: unequal series, many points, zeros, negative
 * values and missing fields.
 */
import type { PreviewSection } from "@/preview/preview-section";
import { type StructuredSample, StructuredSamples } from "@/preview/structured-samples";

/**
 * The default labels for points, used by the monthly line sample.
 */
const _months = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/**
 * Pairs each value with the label at the same position and starts the labels again when they run
 * out. With the seven weekdays, 14 values give Monday to Sunday twice; with the months, the 13th
 * value (index 12) is January again. So `x` may repeat within a series and cannot serve as a
 * unique key. Spare labels are dropped, and `labels` must not be empty, or every `x` is undefined.
 */
const _points = (values: readonly number[], labels: readonly string[] = _months) =>
  values.map((y, i) => ({ x: labels[i % labels.length], y }));

/**
 * Captions state what each case is for, so change them together with the data. Two bar samples
 * leave out `type`, and one line sample writes it as "Line" with a capital. In the quarterly
 * sample the second series has two points more than the first, Q5 and Q6, while its caption speaks
 * of 4 groups. The 14-point and 15-point lines sit on either side of the change from dots to no
 * dots that their captions describe.
 */
const _samples: readonly StructuredSample[] = [
  {
    caption: "Bar, one series",
    accent: "teal",
    kind: "chart",
    block: { type: "bar", title: "Weekly running distance", y_label: "km", x_label: "Week", series: [{ name: "Distance", points: _points([12, 18, 15, 24], ["W1", "W2", "W3", "W4"]) }] },
  },
  {
    caption: "Bar, two series of 4 and 6 points (4 groups)",
    accent: "violet",
    kind: "chart",
    block: {
      title: "Revenue by quarter",
      y_label: "USD",
      series: [
        { name: "2024", points: _points([1234, 980, 1100, 1205], ["Q1", "Q2", "Q3", "Q4"]) },
        { name: "2025", points: _points([1300, 1010, 1190, 1250, 99, 99], ["Q1", "Q2", "Q3", "Q4", "Q5", "Q6"]) },
      ],
    },
  },
  {
    caption: "Line, one series of 14 points with dots and area",
    accent: "coral",
    kind: "chart",
    block: { type: "Line", title: "Resting heart rate", y_label: "bpm", series: [{ name: "Heart rate", points: _points([62, 64, 61, 60, 63, 59, 58, 60, 57, 58, 56, 57, 55, 56], ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]) }] },
  },
  {
    caption: "Line, two series of 15 points (no dots), small decimal values",
    accent: "slateblue",
    kind: "chart",
    block: {
      type: "line",
      title: "Inflation, monthly",
      y_label: "%",
      x_label: "Month",
      series: [
        { name: "Headline", points: _points([0.3, 0.4, 0.35, 0.5, 0.6, 0.55, 0.45, 0.4, 0.38, 0.42, 0.5, 0.52, 0.48, 0.44, 0.41]) },
        { name: "Core", points: _points([0.2, 0.25, 0.3, 0.32, 0.35, 0.33, 0.3, 0.28, 0.3, 0.31, 0.33, 0.34, 0.32, 0.3, 0.29]) },
      ],
    },
  },
  {
    caption: "Pie",
    accent: "amber",
    kind: "chart",
    block: { type: "pie", title: "Where the time goes", series: [{ name: "Hours", points: _points([8, 7, 3, 2, 4], ["Sleep", "Work", "Commute", "Meals", "Leisure"]) }] },
  },
  {
    caption: "Pie of 1, 1, 1 with a legend of two series",
    accent: "moss",
    kind: "chart",
    block: { type: "pie", series: [{ name: "Share", points: _points([1, 1, 1], ["A", "B", "C"]) }, { name: "Unused", points: [{ x: "A", y: 1 }] }] },
  },
  {
    caption: "Pie whose values are all 0",
    accent: "teal",
    kind: "chart",
    block: { type: "pie", title: "Nothing spent yet", series: [{ name: "Spent", points: _points([0, 0, 0], ["Food", "Rent", "Fun"]) }] },
  },
  {
    caption: "Pie with a negative value",
    accent: "coral",
    kind: "chart",
    block: { type: "pie", title: "Portfolio change", series: [{ name: "Change", points: _points([5, -3, 2], ["Stocks", "Bonds", "Gold"]) }] },
  },
  {
    caption: "Scatter, two series",
    accent: "violet",
    kind: "chart",
    block: {
      type: "scatter",
      title: "Sleep and focus",
      x_label: "Night",
      y_label: "Focus score",
      series: [
        { name: "Weekdays", points: _points([6, 7, 5, 8, 7, 6], ["1", "2", "3", "4", "5", "6"]) },
        { name: "Weekends", points: _points([8, 9, 7], ["1", "2", "3"]) },
      ],
    },
  },
  {
    caption: "Bar, all values negative; long labels; Arabic",
    accent: "amber",
    kind: "chart",
    block: { title: "التغيّر الشهري في المصاريف", y_label: "ريال", x_label: "الشهر", series: [{ name: "المصاريف", points: _points([-4, -2, -7], ["سبتمبر", "أكتوبر", "نوفمبر"]) }] },
  },
];

/**
 * The charts keep their own language whatever the preview's direction, so the Arabic one can be
 * seen on a left-to-right page too.
 */
function ChartCardsPreview() {
  return <StructuredSamples samples={_samples} />;
}

export const section: PreviewSection = { id: "chart-cards", title: "Chart cards", Component: ChartCardsPreview };
