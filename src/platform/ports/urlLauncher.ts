/** Opens addresses outside the app (browser, phone, mail, messaging, store). */
export interface UrlLauncher {
  /** Whether some app on the device can open `url`. */
  canLaunch(url: string): Promise<boolean>
  /**
   * Opens `url` outside the app's web view: web addresses in the browser (a browser sheet on
   * iOS), other schemes with the app registered for them. Resolves true when it was handed over.
   */
  launch(url: string): Promise<boolean>
}
