/* global document, location, parent */
// Interim content bridge, added as the first script of every packaged page: it only tells the
// app's web view that the page has loaded.
document.addEventListener('DOMContentLoaded', () => {
  parent.postMessage({ source: 'kestrel-bridge', type: 'loaded', href: location.href }, '*')
})
