import type { ReactNode } from "react";
import { RoomCountdown } from "./RoomCountdown";
import type { RollRoom } from "./rollRecords";
import "./roomCard.css";

export interface RoomCardProps {
  room: RollRoom;
  /** the row under the value: counts in the list, the draw time on the detail screen */
  description: ReactNode;
  button: ReactNode;
  onCountdownEnd: () => void;
}

/** A room: its title on the banner with the countdown, the main prize, the value, a row and a button. */
export function RoomCard({ room, description, button, onCountdownEnd }: RoomCardProps) {
  const seconds = Number(room.$showCountdown);
  return (
    <article className="roll-card" aria-label={room.name || "ROLL房"}>
      <header className="roll-card__band" style={room.$anchorIcon ? { backgroundImage: room.$anchorIcon } : undefined}>
        <h2 className="roll-card__title">{room.name}</h2>
        {seconds > 0 && <RoomCountdown seconds={seconds} onEnd={onCountdownEnd} />}
      </header>
      <div className="roll-card__body">
        <div className="roll-card__prize" style={room.$weaponIcon ? { backgroundImage: room.$weaponIcon } : undefined} />
        <div className="roll-card__info">
          <p className="roll-card__value">
            房间总价值：<strong>${String(room.totalCost ?? 0)}</strong>
          </p>
          <div className="roll-card__desc">{description}</div>
          <div className="roll-card__action">{button}</div>
        </div>
      </div>
    </article>
  );
}
