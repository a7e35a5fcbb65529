import { type MouseEvent, useRef } from 'react';

/**
 * Swallows the click a drag ends with, so that only a tap or a click opens the control under the
 * pointer. The gesture library's own click filter is not used: on a device that reports touch it
 * follows touch events only, and then cancels every mouse click.
 */
export function useDragClickGuard() {
  const dragged = useRef(false);
  return {
    /** Call when the pointer has moved past a tap. */
    markDragged: () => {
      dragged.current = true;
    },
    guardProps: {
      onPointerDownCapture: () => {
        dragged.current = false;
      },
      onClickCapture: (event: MouseEvent) => {
        // A click from the keyboard (detail 0) follows no drag.
        if (!dragged.current || event.detail === 0) return;
        dragged.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
    },
  };
}
