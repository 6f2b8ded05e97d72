declare module 'virtual:asset-manifest' {
  /**
   * Every packaged asset, as sorted paths relative to the site root with "/" separators
   * ("downloaded_assets/custompage_…/index.html", "assets/…"), made at build time.
   */
  const assetPaths: readonly string[]
  export default assetPaths
}
