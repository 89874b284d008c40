/**
 * The service's catalogue: brand, roster and plans. The keys are the JSON keys the client reads, so a
 * catalogue file and the bootstrap answer share one vocabulary.
 */
export interface CatalogueBranding {
  readonly name: string;
  readonly tagline: string;
  readonly logo_url?: string;
  readonly icon_url?: string;
  readonly primary_color?: string;
  readonly support_email?: string;
  /** Absolute, or a path such as "/support" that the service resolves against its own origin. */
  readonly support_url?: string;
  readonly support_chat: boolean;
  readonly terms_url?: string;
  readonly privacy_url?: string;
  readonly onboarding_enabled: boolean;
  readonly onboarding_headline?: string;
  readonly ai: {
    readonly paused: boolean;
    readonly notice?: string;
    readonly walkthrough_url?: string;
  };
}

export type PersonaCapability = "files" | "images" | "stt" | "tts";

export interface CataloguePersona {
  readonly id: number;
  readonly key: string;
  readonly name: string;
  readonly category: string;
  readonly icon: string;
  readonly accent: string;
  readonly accent_hex: string;
  readonly capabilities: readonly PersonaCapability[];
  readonly credit_cost: number;
  readonly available: boolean;
  readonly tagline?: string;
  readonly description?: string;
  readonly output_template?: string;
  readonly requires_disclaimer: boolean;
  readonly disclaimer_text?: string;
  /** Extra guidance for a language model; never sent to the client. */
  readonly instructions?: string;
}

export interface CatalogueTier {
  readonly key: string;
  readonly name: string;
  readonly price: number;
  readonly currency: string;
  readonly monthly_credits: number;
  /** Messages a day; 0 means no daily cap. */
  readonly daily_message_cap: number;
  readonly allows_image_generation: boolean;
  readonly allows_file_upload: boolean;
  readonly allows_voice: boolean;
  readonly description?: string;
  /** The experts of the plan; absent means every expert. */
  readonly persona_keys?: readonly string[];
}

export interface Catalogue {
  readonly branding: CatalogueBranding;
  readonly personas: readonly CataloguePersona[];
  readonly tiers: readonly CatalogueTier[];
}

export const personaCapabilities: readonly PersonaCapability[] = ["files", "images", "stt", "tts"];

export const accentHexes: Readonly<Record<string, string>> = {
  amber: "#E0A83E",
  coral: "#E4694F",
  teal: "#2F8F82",
  violet: "#7965B0",
  moss: "#6A8A52",
  slateblue: "#4C6E9E",
};

/** The icon keys the client has glyphs for. */
export const personaIconKeys: readonly string[] = [
  "stethoscope", "heart-pulse", "book", "dumbbell", "scale", "briefcase", "chart-up", "graduation-cap",
  "compass", "music", "terminal", "camera", "paper-plane", "shopping-bag", "whisk", "home", "leaf", "car",
  "target", "palette", "document", "megaphone", "globe", "shield", "scatter", "lightbulb", "pen-nib",
  "wrench", "aperture", "microscope", "sparkle", "gavel",
];

/** A persona as the bootstrap sends it. */
export function personaToJson(persona: CataloguePersona, locked = false): Record<string, unknown> {
  const { instructions: _instructions, ...wire } = persona;
  return { ...wire, locked };
}

/** The branding as the bootstrap sends it, with paths such as "/support" made absolute on `origin`. */
export function brandingToJson(branding: CatalogueBranding, origin: string): Record<string, unknown> {
  const absolute = (url: string | undefined): string | undefined =>
    url === undefined || !url.startsWith("/") ? url : new URL(url, origin).toString();
  return definedOnly({
    ...branding,
    logo_url: absolute(branding.logo_url),
    icon_url: absolute(branding.icon_url),
    support_url: absolute(branding.support_url),
    terms_url: absolute(branding.terms_url),
    privacy_url: absolute(branding.privacy_url),
  });
}

export function findPersona(catalogue: Catalogue, key: string): CataloguePersona | undefined {
  return catalogue.personas.find((persona) => persona.key === key);
}

/** Whether a plan includes an expert: a plan without a key list includes every expert. */
export function tierIncludes(tier: CatalogueTier, personaKey: string): boolean {
  return tier.persona_keys === undefined || tier.persona_keys.includes(personaKey);
}

/** The record without its undefined keys, so that JSON and equality see only what was given. */
export function definedOnly<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
