/** What the sign-in page hears from its web view. */
export interface SigninWebViewEvents {
  /** Asked before an address opens (where the platform allows it): true stops it, the app takes it over. */
  onNavigationRequest(url: string): boolean;
  /** Loading progress, 0 to 100. */
  onProgress(value: number): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onResourceError(description: string): void;
}

/** The operations of a sign-in web view. */
export interface SigninWebViewController {
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  clearCache(): Promise<void>;
  clearCookies(): Promise<void>;
  /** Ends the web view (closes an in-app browser); no event follows. */
  dispose(): void;
}
