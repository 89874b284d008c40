import type { FrameworkSpec } from "@/data/models/structured/framework-spec";
import type { StructuredCardProps } from "@/widgets/structured/structured-card-props";

export function FrameworkCard({ spec }: StructuredCardProps<FrameworkSpec>) {
  return <div>{spec.title}</div>;
}
