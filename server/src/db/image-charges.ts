import type { Db } from "./database";

/** A picture's charge, taken before it is drawn and not yet settled by a stored image or a refund. */
export interface PendingImageCharge {
  id: number;
  userId: number;
  charged: number;
}

function statements(db: Db) {
  return {
    open: db.prepare<[number, number, string]>("INSERT INTO image_charges (user_id, charged, created_at) VALUES (?, ?, ?)"),
    settle: db.prepare<[number]>("DELETE FROM image_charges WHERE id = ?"),
    pending: db.prepare<[], PendingImageCharge>("SELECT id, user_id AS userId, charged FROM image_charges ORDER BY id"),
  };
}

/** Charges for pictures still being drawn, so a stop of the service cannot keep one without its image. */
export class ImageChargeStore {
  private readonly _sql;

  constructor(db: Db) {
    this._sql = statements(db);
  }

  open(userId: number, charged: number, at: string): number {
    return Number(this._sql.open.run(userId, charged, at).lastInsertRowid);
  }

  settle(id: number): void {
    this._sql.settle.run(id);
  }

  pending(): PendingImageCharge[] {
    return this._sql.pending.all();
  }
}
