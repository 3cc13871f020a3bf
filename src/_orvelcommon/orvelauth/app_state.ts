/** The app's sign-in state; two states are equal when they are of the same kind. */
export class AppState {
  equals(other: AppState): boolean {
    return other.constructor === this.constructor;
  }
}
/** Starting up or checking: the splash screen. */
export class AppIniting extends AppState {}
/** Nobody signed in: the login screen. */
export class AppUnAuthenticated extends AppState {}
/** Signed in: the home shell. */
export class AppAuthenticated extends AppState {}
