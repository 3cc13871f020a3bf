/*
 * Derives keyboard visibility from the focused element of the document. Focus events trigger a
 * fresh look at that element, and `hide` blurs it, so hiding reaches listeners by the same path.
 */
import type { KeyboardVisibility } from './keyboard';

function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    // Input types outside this list, such as email or number, count as text fields.
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(element.type);
  }
  return (element as HTMLElement).isContentEditable === true;
}

/** In the browser the keyboard counts as showing while a text field has the focus. */
export class BrowserKeyboard implements KeyboardVisibility {
  constructor(private readonly doc: Document = document) {}

  get isVisible(): boolean {
    return isTextField(this.doc.activeElement);
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    // Each subscription keeps its own last state; the state at subscribing is not reported, only
    // later changes.
    let last = this.isVisible;
    const check = () => {
      // focusout fires before the next element takes the focus.
      queueMicrotask(() => {
        const now = this.isVisible;
        // One focus move can queue two checks, so an unchanged result is dropped here.
        if (now !== last) {
          last = now;
          listener(now);
        }
      });
    };
    this.doc.addEventListener('focusin', check);
    this.doc.addEventListener('focusout', check);
    return () => {
      this.doc.removeEventListener('focusin', check);
      this.doc.removeEventListener('focusout', check);
    };
  }

  async hide(): Promise<void> {
    const active = this.doc.activeElement as HTMLElement | null;
    if (isTextField(active)) active?.blur();
  }
}
