export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The app's lifecycle changes as the platform reports them. */
export interface AppLifecycle {
  /** Calls `listener` with each new state; returns the unsubscribe. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
}
