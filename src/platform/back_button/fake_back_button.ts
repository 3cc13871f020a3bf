import type { BackButton } from './back_button';

/** Test fake: `press` plays a press of the back button; `left` counts the app's leavings. */
export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  left = 0;

  onPress(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leaveApp(): Promise<void> {
    this.left++;
    return Promise.resolve();
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
