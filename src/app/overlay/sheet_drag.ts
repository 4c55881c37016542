// Dragging a bottom sheet down: it follows the pointer and closes when let go past half its height or flung
// down; otherwise it springs back. Drags start anywhere but on the controls, so fields and buttons keep theirs.
import { type PointerEvent as ReactPointerEvent, useRef } from 'react';

/** The share of the sheet's height past which letting go closes it. */
export const closeDragShare = 0.5;
/** A downward fling faster than this (CSS pixels per second) closes the sheet wherever it is let go. */
export const closeFlingSpeed = 700;

const controls = 'textarea, input, select, button, a, [contenteditable="true"]';

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

/** Pointer handlers for the sheet element; `onClose` runs when a drag lets the sheet go. */
export function useSheetDrag(onClose: () => void) {
  const drag = useRef<Drag | null>(null);

  const offset = (element: HTMLElement, y: number) => {
    element.style.transform = y > 0 ? `translateY(${y}px)` : '';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0 || (event.target as Element).closest?.(controls)) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.currentTarget.style.transition = 'none';
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = ((event.clientY - current.lastY) / elapsed) * 1000;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    offset(event.currentTarget, event.clientY - current.startY);
  };

  const end = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const element = event.currentTarget;
    const moved = event.clientY - current.startY;
    const height = element.getBoundingClientRect().height;
    const closes = !cancelled && moved > 0 && (moved > height * closeDragShare || current.speed > closeFlingSpeed);
    element.style.transition = 'transform 150ms ease-out';
    if (closes) onClose();
    else offset(element, 0);
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => end(event, false),
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => end(event, true),
  };
}
