/** The system's handler of web addresses (the browser). */
export interface UrlOpener {
  /** Whether the system has a handler for the address. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the address to that handler; rejects when it cannot. */
  openURL(url: string): Promise<void>;
}
