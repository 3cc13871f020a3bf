/** Opens addresses (web pages, mail links) in the application that handles them, never inside the app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}
