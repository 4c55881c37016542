import type { PointerEvent, ReactNode } from 'react';

// What counts as a control: a tap on one of these is the control's own, and focus is its business.
const controlSelector = [
  'input',
  'textarea',
  'select',
  'button',
  'label',
  'a[href]',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="link"]',
  '[role="textbox"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(',');

function blurUnlessControl(event: PointerEvent) {
  const target = event.target;
  if (target instanceof Element && target.closest(controlSelector)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** Takes the keyboard focus away (closing an on-screen keyboard) when a tap lands on something not a control. */
export function UnfocusOnTap({ children }: { children?: ReactNode }) {
  return (
    <div style={{ display: 'contents' }} onPointerDown={blurUnlessControl}>
      {children}
    </div>
  );
}

/** Wraps `child` in `UnfocusOnTap`. */
export function unfocusOnTap(child: ReactNode): ReactNode {
  return <UnfocusOnTap>{child}</UnfocusOnTap>;
}
