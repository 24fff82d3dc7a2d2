/*
 * Draws the elevator car from the latest running message and the elevator's record. The record
 * yields the floor buttons, while the message yields the shown floor, the arrow and the door code.
 * Doors are a single open flag set by an effect: its first run delays the move, and later runs
 * compare the code with the one remembered in a ref. A CSS transition turns each change of the
 * flag into movement.
 */
import { memo, useEffect, useMemo, useRef, useState } from "react";
import type { Json } from "../core/guards";
import { doorMove, doorOpens, floorLabels, floorText, wallOf } from "./monitor";

export const DOOR_COLOR = "#37acff";
const DOOR_MS = 2000;

/**
 * g01 has to be a new object for each message: the door effect runs on a change of reference, so
 * one altered in place would not move the doors.
 */
interface Props {
  g01: Json;
  elevator: Json;
  /** Width and usable height of the screen. */
  screen: { width: number; height: number };
}

function Arrow({ up }: { up: boolean }) {
  return (
    <svg className="monitor-arrow" viewBox="0 0 16 16" width="16" height="16" aria-label={up ? "上行" : "下行"} role="img">
      <path d={up ? "M8 2l6 7H10v5H6V9H2z" : "M8 14L2 7h4V2h4v5h4z"} fill="#f63838" />
    </svg>
  );
}

/**
 * memo pays off because the label arrays keep their identity between messages, so a wall is
 * redrawn when the floor or the elevator changes. Keys are indexes because two floors may carry
 * the same label.
 */
const Wall = memo(function Wall({ labels, selected, side }: { labels: string[]; selected: string; side: string }) {
  return (
    <div className={`monitor-wall monitor-wall-${side}`}>
      {labels.map((label, index) => (
        <span
          key={index}
          className="monitor-floor"
          data-selected={label === selected ? "true" : undefined}
          style={label === selected ? { background: "rgba(246,56,56,0.89)", color: "#fff" } : undefined}
        >
          {label}
        </span>
      ))}
    </div>
  );
});

/** The car: floor buttons on two walls, the floor display with the direction, and two door panels. */
export function MonitorCar({ g01, elevator, screen }: Props) {
  // Labels for which wallOf gives no side, such as "B1", get no button.
  const [left, right] = useMemo(() => {
    const labels = floorLabels(elevator);
    return [labels.filter((l) => wallOf(l) === "left"), labels.filter((l) => wallOf(l) === "right")];
  }, [elevator]);
  const selectNum = floorText(g01);
  // 2 is up and 3 is down; with other values no arrow is drawn.
  const run = g01.dir;

  // Drawn open at first; once shown the doors follow the door code, then only a change of the code moves them.
  const [open, setOpen] = useState(true);
  // A ref, because remembering the code must not cause another render.
  const previousDoor = useRef<unknown>(undefined);
  const shown = useRef(false);
  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      previousDoor.current = g01.door;
      const target = doorOpens(g01.door);
      let second = 0;
      // The browser has to paint the open doors once before the flag changes, or the transition
      // would have no starting position. The second frame comes after that paint.
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => setOpen(target));
      });
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    // From 2 to 3 this gives "open"; from 3 to 3 it gives undefined and the doors are left alone.
    const move = doorMove(previousDoor.current, g01.door);
    previousDoor.current = g01.door;
    if (move) setOpen(move === "open");
  }, [g01]);

  // A screen of 375 by 600 gives panels 75 wide and 150 high. Below a height of 300 the minimum of
  // 60 applies.
  const panelWidth = Math.round(screen.width * 0.2);
  const doorHeight = Math.max(60, Math.round(screen.height * 0.3 - 30));
  const transition = `transform ${DOOR_MS}ms linear`;
  // The two panels work in opposite ways: the left one is white under a coloured leaf, the right
  // one coloured under a white leaf. Open, the left leaf has width 0 and the right one is full, so
  // both look white; closed, both look coloured.
  return (
    <div className="monitor-car">
      <Wall labels={left} selected={selectNum} side="left" />
      <div className="monitor-shaft">
        <div className="monitor-display" data-testid="floor-display">
          <span className="monitor-floor-text">{selectNum}</span>
          {run === 2 && <Arrow up />}
          {run === 3 && <Arrow up={false} />}
        </div>
        <div className="monitor-doors" data-open={open ? "true" : "false"} style={{ height: doorHeight }}>
          <div className="monitor-door" style={{ width: panelWidth, background: "#fff" }}>
            <div className="monitor-leaf" style={{ background: DOOR_COLOR, transform: `scaleX(${open ? 0 : 1})`, transition }} />
          </div>
          <div className="monitor-door" style={{ width: panelWidth, background: DOOR_COLOR }}>
            <div className="monitor-leaf" style={{ background: "#fff", transform: `scaleX(${open ? 1 : 0})`, transition }} />
          </div>
        </div>
      </div>
      <Wall labels={right} selected={selectNum} side="right" />
    </div>
  );
}
