import { statement, type Db } from "../core/db";

/** The box an opening opened, or undefined. */
export function openedBox(db: Db, openingId: string): { name: string; type: string } | undefined {
  return statement(db, "SELECT b.name, b.type FROM csgo_box_openings o JOIN csgo_boxes b ON b.id = o.box_id WHERE o.id = ?").get(openingId) as
    | { name: string; type: string }
    | undefined;
}

/** What a user has been charged for boxes, in hundredths. */
export function spentOnBoxes(db: Db, userId: string): number {
  return (statement(db, "SELECT COALESCE(SUM(charged), 0) AS spent FROM csgo_box_openings WHERE user_id = ?").get(userId) as { spent: number }).spent;
}
