import type { PointerEvent } from 'react';

/** Where a vertical drag stands: its movement since the press (px, down positive) and its speed (px/ms). */
export interface VerticalDrag {
  readonly down: boolean;
  readonly movementY: number;
  readonly velocityY: number;
}

/** A press that moves less than this is a tap, not a drag. */
const tapSlopPx = 3;
/** A release this long after the last move is a finger held still: it lets go without speed. */
const stillAfterMs = 32;

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  velocityY: number;
  /** Which way the press set off, once it moved past the tap slop. */
  axis: 'x' | 'y' | null;
}

/** The pointer handlers of `verticalDrag`, spread onto the dragged element. */
export interface VerticalDragHandlers {
  onPointerDown(event: PointerEvent<Element>): void;
  onPointerMove(event: PointerEvent<Element>): void;
  onPointerUp(event: PointerEvent<Element>): void;
  onPointerCancel(event: PointerEvent<Element>): void;
  onLostPointerCapture(event: PointerEvent<Element>): void;
}

/**
 * Follows one pointer's drag up and down an element: `onDrag` hears each move of a press that set
 * off vertically, then its release. A tap, or a press that set off sideways, is never reported; a
 * cancelled press is released where it last was, without speed.
 */
export function verticalDrag(onDrag: (drag: VerticalDrag) => void): VerticalDragHandlers {
  let press: Press | null = null;
  const release = (event: PointerEvent<Element>, cancelled: boolean) => {
    const current = press;
    if (current === null || current.pointerId !== event.pointerId) return;
    press = null;
    if (current.axis !== 'y') return;
    const endY = cancelled ? current.lastY : event.clientY;
    const held = event.timeStamp - current.lastTime > stillAfterMs;
    const velocityY = cancelled || held ? 0 : current.velocityY;
    onDrag({ down: false, movementY: endY - current.startY, velocityY });
  };
  return {
    onPointerDown(event) {
      // One finger at a time; a mouse drags with its main button only. A press of the same pointer
      // replaces one whose release happened elsewhere.
      if (event.button !== 0 || (press !== null && press.pointerId !== event.pointerId)) return;
      press = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastY: event.clientY,
        lastTime: event.timeStamp,
        velocityY: 0,
        axis: null,
      };
    },
    onPointerMove(event) {
      const current = press;
      if (current === null || current.pointerId !== event.pointerId) return;
      const movementX = event.clientX - current.startX;
      const movementY = event.clientY - current.startY;
      if (current.axis === null) {
        if (Math.max(Math.abs(movementX), Math.abs(movementY)) < tapSlopPx) return;
        current.axis = Math.abs(movementY) >= Math.abs(movementX) ? 'y' : 'x';
        // The drag goes on when the finger leaves the element. Taken only now, so that a tap still
        // clicks what it pressed.
        if (current.axis === 'y') event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      const elapsed = event.timeStamp - current.lastTime;
      if (elapsed > 0) current.velocityY = (event.clientY - current.lastY) / elapsed;
      current.lastY = event.clientY;
      current.lastTime = event.timeStamp;
      if (current.axis === 'y') onDrag({ down: true, movementY, velocityY: current.velocityY });
    },
    onPointerUp: (event) => release(event, false),
    onPointerCancel: (event) => release(event, true),
    onLostPointerCapture: (event) => release(event, true),
  };
}
