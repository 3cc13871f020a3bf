/*
 * Plays keyboard changes to its listeners without a device; `hide` counts the call and then goes
 * through `emit`.
 */
import type { KeyboardVisibility } from './keyboard';

/** Test fake: `emit` shows or hides the keyboard. */
export class FakeKeyboard implements KeyboardVisibility {
  isVisible = false;
  hideCalls = 0;
  private readonly listeners = new Set<(visible: boolean) => void>();

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(visible: boolean): void {
    this.isVisible = visible;
    // The copy keeps this round unaffected when a listener unsubscribes or adds another.
    for (const listener of [...this.listeners]) listener(visible);
  }

  async hide(): Promise<void> {
    this.hideCalls++;
    this.emit(false);
  }
}
