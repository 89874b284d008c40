import { type JsonObject, JsonReader } from "@/data/models/json";
import { VodudColors } from "@/design/vodud-colors";

/** The named accent colours (opaque ARGB) that colour the personas, the spectrum bar and the cards. */
export const namedAccents: ReadonlyMap<string, number> = new Map(
  VodudColors.accentNames.map((name) => [name, VodudColors.accent(name)]),
);

const _defaultAccent = 0xff4c6e9e;

export interface PersonaFields {
  key: string;
  name: string;
  icon: string;
  accentName: string;
  accentHex: string;
  capabilities: readonly string[];
  creditCost: number;
  available: boolean;
  locked: boolean;
  tagline?: string | undefined;
  description?: string | undefined;
  category?: string | undefined;
  outputTemplate?: string | undefined;
  requiresDisclaimer: boolean;
  disclaimerText?: string | undefined;
}

/**
 * One expert of the roster. Its `key` is its identity: two personas are equal when their keys are, and
 * `hashKey` is what maps and sets of personas should be keyed by (JavaScript has no hash override).
 */
export class Persona implements Readonly<PersonaFields> {
  declare readonly key: string;
  declare readonly name: string;
  declare readonly icon: string;
  declare readonly accentName: string;
  declare readonly accentHex: string;
  declare readonly capabilities: readonly string[];
  declare readonly creditCost: number;
  declare readonly available: boolean;
  declare readonly locked: boolean;
  declare readonly tagline: string | undefined;
  declare readonly description: string | undefined;
  declare readonly category: string | undefined;
  declare readonly outputTemplate: string | undefined;
  declare readonly requiresDisclaimer: boolean;
  declare readonly disclaimerText: string | undefined;

  constructor(fields: PersonaFields) {
    Object.assign(this, fields, { capabilities: Object.freeze([...fields.capabilities]) });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Persona {
    const r = new JsonReader(json);
    r.requiredInt("id");
    return new Persona({
      key: r.requiredText("key"),
      name: r.requiredText("name"),
      icon: r.optionalText("icon") ?? "sparkle",
      accentName: r.optionalText("accent") ?? "slateblue",
      accentHex: r.optionalText("accent_hex") ?? "#4C6E9E",
      capabilities: r.textList("capabilities"),
      creditCost: r.int("credit_cost", 1),
      available: r.flag("available", true),
      locked: r.flag("locked", false),
      tagline: r.optionalText("tagline"),
      description: r.optionalText("description"),
      category: r.optionalText("category"),
      outputTemplate: r.optionalText("output_template"),
      requiresDisclaimer: r.flag("requires_disclaimer", false),
      disclaimerText: r.optionalText("disclaimer_text"),
    });
  }

  can(capability: string): boolean {
    return this.capabilities.includes(capability);
  }

  get generatesImages(): boolean {
    return this.can("images");
  }

  get supportsFiles(): boolean {
    return this.can("files");
  }

  get supportsVoiceInput(): boolean {
    return this.can("stt");
  }

  get supportsVoiceOutput(): boolean {
    return this.can("tts");
  }

  /** The colour the persona is drawn in: its named accent, else its hex accent, else slate blue. */
  get accent(): number {
    return namedAccents.get(this.accentName) ?? VodudColors.parse(this.accentHex) ?? _defaultAccent;
  }

  get hashKey(): string {
    return this.key;
  }

  equals(other: unknown): boolean {
    return other instanceof Persona && other.key === this.key;
  }
}
