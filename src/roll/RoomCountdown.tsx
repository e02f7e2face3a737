import { useEffect, useRef, useState } from "react";
import { useServices } from "../app/context";
import { Countdown, countdownText } from "./countdown";

export interface RoomCountdownProps {
  /** seconds to the draw, possibly fractional */
  seconds: number;
  onEnd: () => void;
}

/**
 * The card's countdown. A new start value starts it again; a card hidden and shown again goes on
 * from the time gone by rather than from its old start.
 */
export function RoomCountdown({ seconds, onEnd }: RoomCountdownProps) {
  const { clock } = useServices();
  const [text, setText] = useState(() => countdownText(seconds));
  const started = useRef<{ seconds: number; at: number } | null>(null);
  const latestOnEnd = useRef(onEnd);
  useEffect(() => {
    latestOnEnd.current = onEnd;
  });

  useEffect(() => {
    const now = clock.now();
    if (started.current?.seconds !== seconds) started.current = { seconds, at: now };
    const gone = Math.floor((now - started.current.at) / 1000);
    const countdown = new Countdown(clock, seconds - gone, setText, () => latestOnEnd.current());
    countdown.start();
    return () => countdown.stop();
  }, [clock, seconds]);

  return (
    <span className="roll-card__countdown" role="timer" aria-label="距离开奖">
      {text}
    </span>
  );
}
