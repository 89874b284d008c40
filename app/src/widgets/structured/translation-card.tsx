import type { TranslationSpec } from "@/data/models/structured/translation-spec";
import type { StructuredCardProps } from "@/widgets/structured/structured-card-props";

export function TranslationCard({ spec }: StructuredCardProps<TranslationSpec>) {
  return <div>{spec.note}</div>;
}
