/** The device's back button (Android's, through the app plug-in's back event). */
export interface BackButton {
  /** Calls `listener` on each press; while a listener is set the system does not act on the press itself. Returns the removal. */
  onPress(listener: () => void): () => void;
  /** Leaves the app the way the system's back does on an app's first screen: the app goes to the background. */
  leaveApp(): Promise<void>;
}
