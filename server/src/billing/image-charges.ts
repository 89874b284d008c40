import { nowIso } from "../db/database";
import type { PendingImageCharge } from "../db/image-charges";
import type { Services } from "../services";

type Parts = Pick<Services, "store" | "billing">;

/** Takes a picture's price, recorded as pending until the picture is stored or given up. */
export function chargeImage({ store, billing }: Parts, userId: number, cost: number): PendingImageCharge {
  return store.transaction(() => {
    const charged = billing.charge(userId, cost, false);
    return { id: store.imageCharges.open(userId, charged, nowIso()), userId, charged };
  });
}

export function refundImage({ store, billing }: Parts, charge: PendingImageCharge): void {
  store.transaction(() => {
    billing.refund(charge.userId, charge.charged, false);
    store.imageCharges.settle(charge.id);
  });
}

/** Pictures cut off by a stop of the service give their credits back when it starts again. */
export function refundInterruptedImages(parts: Parts): void {
  parts.store.transaction(() => {
    for (const charge of parts.store.imageCharges.pending()) refundImage(parts, charge);
  });
}
