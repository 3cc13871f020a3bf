/** Whether the on-screen keyboard shows. */
export interface KeyboardVisibility {
  /** Calls `listener` with true when the keyboard shows and false when it hides; returns the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  readonly isVisible: boolean;
  hide(): Promise<void>;
}
