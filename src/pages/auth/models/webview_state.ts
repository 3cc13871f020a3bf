/** States of the sign-in web page; two states are equal when they are of the same kind. */
export class WebviewState {
  equals(other: WebviewState): boolean {
    return other.constructor === this.constructor;
  }
}
/** Loading; the web view is hidden. */
export class WebViewIniting extends WebviewState {}
/** The web view is shown. */
export class WebViewReady extends WebviewState {}
/** An address meant for the app is being handled. */
export class WebViewProcessing extends WebviewState {}
/** The page failed to load. */
export class WebViewError extends WebviewState {}
