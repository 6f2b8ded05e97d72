/** The app's packaged files (custom pages, images, the error page). */
export interface AssetBundle {
  /** Whether `path` (e.g. "downloaded_assets/…/index.html") is packaged, without loading it. */
  has(path: string): boolean
  /** Reads a packaged text file; rejects when it is not packaged or cannot be read. */
  loadString(path: string): Promise<string>
}
