import { assets } from "../assets/assets";
import type { RollRoom } from "./rollRecords";

/** What a room's button says when nothing else does: by its kind. */
export function KindLabel({ room }: { room: RollRoom }) {
  if (room.$type === "code") return <>输入密码</>;
  if (room.$type === "voucher") {
    return (
      <>
        <img className="roll-card__voucher" src={assets.tbdq} width={16} height={14} alt="代金券" />
        {String(room.price ?? 0)}
      </>
    );
  }
  return <>立即参加</>;
}
