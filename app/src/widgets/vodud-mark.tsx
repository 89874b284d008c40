import { memo } from "react";
import styles from "@/widgets/vodud-mark.module.css";
import { _VodudPainter } from "@/widgets/vodud-painter";

export interface VodudMarkProps {
  /** The side of the square it occupies, in CSS pixels. */
  size: number;
  /** 0 to 1, clamped; 1 (the default) is the finished mark. */
  progress?: number;
  /** The accessible name; without one the mark is decorative. */
  label?: string;
}

/** The brand mark, drawn in the theme's ink. Redrawn only when its size or progress changes. */
export const VodudMark = memo(function VodudMark({ size, progress = 1, label }: VodudMarkProps) {
  const { prism, beam, rays } = _VodudPainter.paint(progress);
  const centre = _VodudPainter.side / 2;
  const degrees = (prism.rotation * 180) / Math.PI;
  return (
    <svg
      className={styles.mark}
      viewBox={`0 0 ${_VodudPainter.side} ${_VodudPainter.side}`}
      width={size}
      height={size}
      fill="none"
      strokeWidth={_VodudPainter.strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      <g
        transform={`translate(${centre} ${centre}) rotate(${degrees}) scale(${prism.scale}) translate(${-centre} ${-centre})`}
      >
        <polygon
          data-part="prism"
          points={prism.points.map((p) => p.join(",")).join(" ")}
          fill="currentColor"
          fillOpacity={prism.fillOpacity}
          stroke="currentColor"
          strokeOpacity={prism.strokeOpacity}
        />
      </g>
      <line
        data-part="beam"
        x1={beam.from[0]}
        y1={beam.from[1]}
        x2={beam.to[0]}
        y2={beam.to[1]}
        stroke="currentColor"
        strokeOpacity={beam.opacity}
      />
      {rays.map((ray) => (
        <line
          key={ray.accent}
          data-part="ray"
          x1={ray.from[0]}
          y1={ray.from[1]}
          x2={ray.to[0]}
          y2={ray.to[1]}
          style={{ stroke: `var(--color-accent-${ray.accent})` }}
        />
      ))}
    </svg>
  );
});
