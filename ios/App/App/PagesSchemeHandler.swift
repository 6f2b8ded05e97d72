// Not compiled on the machine this was written on (no Xcode there): build it in Xcode before
// relying on it.
import Foundation
import WebKit

/// Serves the packaged custom pages from an origin of their own, brightfold-pages://pages, so a
/// page framed by the app cannot script it. Files come from the app bundle's web folder
/// (`public`), with the headers the content server sends in development.
final class PagesSchemeHandler: NSObject, WKURLSchemeHandler {
    static let scheme = "brightfold-pages"
    static let host = "pages"
    /// The app's own origin, the only one allowed to frame the pages.
    private static let appOrigin = "capacitor://localhost"
    private static let inertPolicy = "sandbox; default-src 'none'; frame-ancestors \(appOrigin)"
    private static let pagePolicy = "frame-ancestors \(appOrigin)"
    private static let types: [String: String] = [
        "html": "text/html; charset=utf-8", "htm": "text/html; charset=utf-8",
        "js": "text/javascript; charset=utf-8", "mjs": "text/javascript; charset=utf-8",
        "css": "text/css; charset=utf-8", "json": "application/json; charset=utf-8",
        "txt": "text/plain; charset=utf-8", "xml": "application/xml; charset=utf-8",
        "svg": "image/svg+xml", "png": "image/png", "jpg": "image/jpeg", "jpeg": "image/jpeg",
        "gif": "image/gif", "webp": "image/webp", "avif": "image/avif", "ico": "image/x-icon",
        "woff2": "font/woff2", "woff": "font/woff", "ttf": "font/ttf", "otf": "font/otf",
        "mp4": "video/mp4", "webm": "video/webm", "mp3": "audio/mpeg",
        "wasm": "application/wasm", "pdf": "application/pdf",
    ]

    private let root: URL? = Bundle.main.url(forResource: "public", withExtension: nil)

    /// The bundle path of a request, or nil when it names nothing the pages origin serves: the
    /// packaged pages and their files, the bridge script and the web view's blank documents.
    static func servedPath(_ url: URL) -> String? {
        guard url.scheme == scheme, url.host == host, url.port == nil else { return nil }
        // Decoded segments, so an encoded slash or dot segment is caught here too.
        let segments = url.pathComponents.filter { $0 != "/" }
        guard let top = segments.first else { return nil }
        for segment in segments where segment.isEmpty || segment.hasPrefix(".") || segment.contains("/")
            || segment.contains("\\") || segment.contains("\0") {
            return nil
        }
        let served = ((top == "downloaded_assets" || top == "assets") && segments.count >= 2)
            || (top == "__kestrel" && segments.count == 2
                && ["bridge.js", "warm.html", "offline.html"].contains(segments[1]))
        return served ? segments.joined(separator: "/") : nil
    }

    func webView(_ webView: WKWebView, start urlSchemeTask: WKURLSchemeTask) {
        guard let url = urlSchemeTask.request.url else {
            urlSchemeTask.didFailWithError(URLError(.badURL))
            return
        }
        let method = urlSchemeTask.request.httpMethod ?? "GET"
        guard method == "GET" || method == "HEAD" else {
            answer(urlSchemeTask, url: url, status: 405, type: "text/plain; charset=utf-8", body: Data("Method Not Allowed".utf8))
            return
        }
        guard let root = root, let path = Self.servedPath(url) else {
            answer(urlSchemeTask, url: url, status: 404, type: "text/plain; charset=utf-8", body: Data("Not Found".utf8))
            return
        }
        let file = root.appendingPathComponent(path).standardizedFileURL
        // The checks above leave no way out of the folder; this one holds whatever they missed.
        guard file.path.hasPrefix(root.standardizedFileURL.path + "/"), let body = try? Data(contentsOf: file) else {
            answer(urlSchemeTask, url: url, status: 404, type: "text/plain; charset=utf-8", body: Data("Not Found".utf8))
            return
        }
        let type = Self.types[file.pathExtension.lowercased()] ?? "application/octet-stream"
        answer(urlSchemeTask, url: url, status: 200, type: type, body: method == "HEAD" ? Data() : body)
    }

    func webView(_ webView: WKWebView, stop urlSchemeTask: WKURLSchemeTask) {
        // Each answer is sent whole in `start`, so there is nothing left to stop.
    }

    private func answer(_ task: WKURLSchemeTask, url: URL, status: Int, type: String, body: Data) {
        // Only the pages run script; anything else that could hold some (SVG, XML) stays inert.
        let isPage = status == 200 && type.hasPrefix("text/html")
        let headers = [
            "Content-Type": type,
            "Content-Length": String(body.count),
            "X-Content-Type-Options": "nosniff",
            "Cache-Control": "no-store",
            "Content-Security-Policy": isPage ? Self.pagePolicy : Self.inertPolicy,
        ]
        guard let response = HTTPURLResponse(url: url, statusCode: status, httpVersion: "HTTP/1.1", headerFields: headers) else {
            task.didFailWithError(URLError(.cannotParseResponse))
            return
        }
        task.didReceive(response)
        task.didReceive(body)
        task.didFinish()
    }
}
