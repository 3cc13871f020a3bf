import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';

const controlSelector =
  'input, textarea, select, button, a[href], [role="button"], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar, ion-button, ion-select, ion-checkbox, ion-radio, ion-toggle, ion-segment-button, ion-datetime';

function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'file'].includes(element.type);
  return (element as HTMLElement).isContentEditable === true;
}

/**
 * A tap that no control inside takes removes the focus from a text field inside
 * (which closes the keyboard); taps on controls go on as usual.
 */
export function OutsideUnfocus({ children, className }: { children: ReactNode; className?: string }) {
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest(controlSelector)) return;
    const active = document.activeElement;
    if (isTextField(active) && event.currentTarget.contains(active)) active.blur();
  };
  return (
    <div className={className} onPointerDown={onPointerDown} data-outside-unfocus="">
      {children}
    </div>
  );
}
