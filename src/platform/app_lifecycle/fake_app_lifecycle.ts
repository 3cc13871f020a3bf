/*
 * Keeps lifecycle listeners in a set and calls them synchronously when a test emits a state.
 */
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** Test fake: `emit` plays a lifecycle change to the listeners. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    // Loops over a copy, so a listener that unsubscribes or adds another does not change who hears
    // this state.
    for (const listener of [...this.listeners]) listener(state);
  }
}
