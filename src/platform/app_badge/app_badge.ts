/** The count on the app's icon. */
export interface AppBadge {
  /** Shows `count` on the icon; 0 clears it. Never fails: unsupported platforms ignore it. */
  setCount(count: number): Promise<void>;
}
