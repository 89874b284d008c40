import type { ChartSpec } from "@/data/models/structured/chart-spec";
import type { StructuredCardProps } from "@/widgets/structured/structured-card-props";

export function ChartCard({ spec }: StructuredCardProps<ChartSpec>) {
  return <div>{spec.title}</div>;
}
