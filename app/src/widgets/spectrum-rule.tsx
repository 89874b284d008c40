import { VodudColors } from "@/design/vodud-colors";

export interface SpectrumRuleProps {
  /** 3 in every use. */
  height?: number;
  /** Absent means as wide as the space allows. */
  width?: number;
  /** 999 (fully rounded) in every use. */
  radius?: number;
}

const _step = 100 / VodudColors.accentNames.length;

// Six equal segments, left to right whatever the text direction.
const _spectrum = `linear-gradient(to right, ${VodudColors.accentNames
  .map((name, i) => `var(--color-accent-${name}) ${i * _step}% ${(i + 1) * _step}%`)
  .join(", ")})`;

/** A thin bar in the six accent colours. */
export function SpectrumRule({ height = 3, width, radius = 999 }: SpectrumRuleProps) {
  return (
    <div
      aria-hidden="true"
      data-spectrum-rule=""
      style={{
        blockSize: height,
        inlineSize: width ?? "100%",
        flex: "none",
        borderRadius: radius,
        backgroundImage: _spectrum,
      }}
    />
  );
}
