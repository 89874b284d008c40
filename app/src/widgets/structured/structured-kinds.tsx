import type { ComponentType, ReactElement } from "react";
import { ChartSpec } from "@/data/models/structured/chart-spec";
import { FrameworkSpec } from "@/data/models/structured/framework-spec";
import { ItinerarySpec } from "@/data/models/structured/itinerary-spec";
import { RecipeSpec } from "@/data/models/structured/recipe-spec";
import { TranslationSpec } from "@/data/models/structured/translation-spec";
import { ChartCard } from "@/widgets/structured/chart-card";
import { FrameworkCard } from "@/widgets/structured/framework-card";
import { ItineraryCard } from "@/widgets/structured/itinerary-card";
import { RecipeCard } from "@/widgets/structured/recipe-card";
import type { StructuredCardProps } from "@/widgets/structured/structured-card-props";
import { TranslationCard } from "@/widgets/structured/translation-card";

export interface StructuredKind<S> {
  parse(body: string): S | undefined;
  Card: ComponentType<StructuredCardProps<S>>;
}

function _kind<S>(kind: StructuredKind<S>): StructuredKind<S> {
  return kind;
}

/** The kind words of structured blocks (exact, case-sensitive) and how each is read and drawn. */
export const structuredKinds = {
  chart: _kind({ parse: ChartSpec.tryParse, Card: ChartCard }),
  recipe: _kind({ parse: RecipeSpec.tryParse, Card: RecipeCard }),
  itinerary: _kind({ parse: ItinerarySpec.tryParse, Card: ItineraryCard }),
  translation: _kind({ parse: TranslationSpec.tryParse, Card: TranslationCard }),
  framework: _kind({ parse: FrameworkSpec.tryParse, Card: FrameworkCard }),
} as const;

/** The accent of cards drawn without an expert's own. */
const _defaultAccent = 0xff4c6e9e;

function _render<S>(kind: StructuredKind<S>, body: string, accent: number): ReactElement | undefined {
  const spec = kind.parse(body);
  return spec === undefined ? undefined : <kind.Card spec={spec} accent={accent} />;
}

/**
 * The card for a fenced block whose language word is `kind`, drawn in the expert's `accent`; undefined when
 * the word names no card kind or the body is not a valid block of that kind (the block then shows as code).
 */
export function renderStructuredBlock(kind: string, body: string, accent: number = _defaultAccent): ReactElement | undefined {
  if (!Object.hasOwn(structuredKinds, kind)) return undefined;
  return _render<unknown>(structuredKinds[kind as keyof typeof structuredKinds] as StructuredKind<unknown>, body, accent);
}
