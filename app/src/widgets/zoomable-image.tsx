import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { NetworkImage, type NetworkImageProps } from "@/widgets/network-image";
import styles from "@/widgets/zoomable-image.module.css";

/**
 * An image shown whole that two fingers zoom (up to four times) and move. One finger is left to the
 * page, so a sheet holding it still scrolls and drags; on a desktop, the wheel zooms with Control held.
 */
export function ZoomableImage(props: Omit<NetworkImageProps, "fit">) {
  return (
    <TransformWrapper
      minScale={1}
      maxScale={4}
      panning={{ disabled: true }}
      pinch={{ allowPanning: true }}
      wheel={{ activationKeys: ["Control"] }}
      doubleClick={{ disabled: true }}
    >
      {/* vaul would take a pinch on the sheet for a drag of the sheet. */}
      <div data-vaul-no-drag className={styles.frame}>
        <TransformComponent wrapperClass={styles.wrapper} contentClass={styles.content}>
          <NetworkImage {...props} fit="contain" className={styles.image} />
        </TransformComponent>
      </div>
    </TransformWrapper>
  );
}
