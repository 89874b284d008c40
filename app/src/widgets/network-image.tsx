import { useState } from "react";
import { VodudIcons } from "@/design/vodud-icons";
import { classNames } from "@/ui/class-names";
import { ProgressRing } from "@/ui/progress";
import styles from "@/widgets/network-image.module.css";

export interface NetworkImageProps {
  /** The address to load, already resolved against the server in use. */
  src: string;
  alt: string;
  /** Cropped to fill the box, or shown whole inside it. */
  fit: "cover" | "contain";
  /** Names the spinner and the broken-image glyph for screen readers. */
  loadingLabel: string;
  failedLabel: string;
  className?: string;
}

/** An image from the service: a small spinner while it loads, a broken-image glyph when it cannot be loaded. */
export function NetworkImage({ src, alt, fit, loadingLabel, failedLabel, className }: NetworkImageProps) {
  const [status, setStatus] = useState<{ src: string; phase: "loading" | "loaded" | "failed" }>({ src, phase: "loading" });
  // A new address starts loading afresh.
  const phase = status.src === src ? status.phase : "loading";
  return (
    <div className={classNames(styles.box, className)} data-image-phase={phase}>
      {phase === "failed" ? (
        <VodudIcons.brokenImage className={styles.broken} size={32} role="img" aria-label={failedLabel} />
      ) : (
        <img
          src={src}
          alt={alt}
          className={styles.image}
          data-fit={fit}
          decoding="async"
          onLoad={() => setStatus({ src, phase: "loaded" })}
          onError={() => setStatus({ src, phase: "failed" })}
        />
      )}
      {phase === "loading" && <ProgressRing size={20} label={loadingLabel} className={styles.spinner} />}
    </div>
  );
}
