import type { ItinerarySpec } from "@/data/models/structured/itinerary-spec";
import type { StructuredCardProps } from "@/widgets/structured/structured-card-props";

export function ItineraryCard({ spec }: StructuredCardProps<ItinerarySpec>) {
  return <div>{spec.title}</div>;
}
