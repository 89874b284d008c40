/** What every card of a structured block is built with: its record and the expert's accent colour. */
export interface StructuredCardProps<S> {
  spec: S;
  accent: number;
}
