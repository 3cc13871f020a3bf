/*
 * Turns the plug-in's show and hide events into one flag and a listener call. The flag changes
 * only in the handlers that `onVisibilityChange` registers.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardVisibility } from './keyboard';

export class CapacitorKeyboard implements KeyboardVisibility {
  private visible = false;

  get isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const set = (visible: boolean) => {
      this.visible = visible;
      listener(visible);
    };
    const handles: Array<Promise<PluginListenerHandle>> = [
      Keyboard.addListener('keyboardWillShow', () => set(true)),
      Keyboard.addListener('keyboardWillHide', () => set(false)),
    ];
    return () => {
      // Registration is asynchronous; waiting for the handle lets an unsubscribe work even before
      // it has finished.
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }

  async hide(): Promise<void> {
    await Keyboard.hide();
  }
}
