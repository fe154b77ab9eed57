/*
 * Turns pointer and key events on one element into a tap or a long press. Pointer down starts a
 * timer, and the release taps only if that press is still held in the ref and its timer hasn't
 * fired.
 */
import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/** Tap and 500 ms long-press handlers for one element; a press that moves (a scroll) is neither. Enter taps. */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  // A ref keeps the press across renders without causing one.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean } | null>(null);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      cancel();
      const current = {
        x: event.clientX,
        y: event.clientY,
        fired: false,
        timer: setTimeout(() => {
          current.fired = true;
          onLongPress();
        }, LONG_PRESS_MS),
      };
      press.current = current;
    },
    onPointerMove: (event: PointerEvent) => {
      const current = press.current;
      if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: () => {
      const current = press.current;
      // Cancelling empties the ref, so the press is read first.
      cancel();
      if (current && !current.fired) onTap();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      // Keys bubbling up from a nested control are ignored. Space taps too, and preventing its
      // default stops the page from scrolling.
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      onTap();
    },
  };
}
