import type { RecipeSpec } from "@/data/models/structured/recipe-spec";
import type { StructuredCardProps } from "@/widgets/structured/structured-card-props";

export function RecipeCard({ spec }: StructuredCardProps<RecipeSpec>) {
  return <div>{spec.title}</div>;
}
