// Not compiled on the machine this was written on (no Android SDK there): check it with
// `./gradlew assembleDebug` before relying on it.
package com.brightfold.runtime;

import android.content.res.AssetManager;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * Serves the packaged custom pages from an origin of their own, https://pages.brightfold.invalid,
 * so a page framed by the app cannot script it. The host is a reserved name that never resolves:
 * every request to it is answered here from the APK's web bundle (assets/public), with the headers
 * the content server sends in development. Everything else goes to Capacitor as before.
 */
public class PagesWebViewClient extends BridgeWebViewClient {

    static final String PAGES_HOST = "pages.brightfold.invalid";
    /** The app's own origin, the only one allowed to frame the pages. */
    private static final String APP_ORIGIN = "https://localhost";
    private static final String BUNDLE_FOLDER = "public";
    private static final String INERT_CSP = "sandbox; default-src 'none'; frame-ancestors " + APP_ORIGIN;
    private static final String PAGE_CSP = "frame-ancestors " + APP_ORIGIN;
    private static final Map<String, String> TYPES = new HashMap<>();

    static {
        TYPES.put("html", "text/html");
        TYPES.put("htm", "text/html");
        TYPES.put("js", "text/javascript");
        TYPES.put("mjs", "text/javascript");
        TYPES.put("css", "text/css");
        TYPES.put("json", "application/json");
        TYPES.put("txt", "text/plain");
        TYPES.put("xml", "application/xml");
        TYPES.put("svg", "image/svg+xml");
        TYPES.put("png", "image/png");
        TYPES.put("jpg", "image/jpeg");
        TYPES.put("jpeg", "image/jpeg");
        TYPES.put("gif", "image/gif");
        TYPES.put("webp", "image/webp");
        TYPES.put("avif", "image/avif");
        TYPES.put("ico", "image/x-icon");
        TYPES.put("woff2", "font/woff2");
        TYPES.put("woff", "font/woff");
        TYPES.put("ttf", "font/ttf");
        TYPES.put("otf", "font/otf");
        TYPES.put("mp4", "video/mp4");
        TYPES.put("webm", "video/webm");
        TYPES.put("mp3", "audio/mpeg");
        TYPES.put("wasm", "application/wasm");
        TYPES.put("pdf", "application/pdf");
    }

    private final AssetManager assets;

    public PagesWebViewClient(Bridge bridge) {
        super(bridge);
        this.assets = bridge.getContext().getAssets();
    }

    private static boolean isPagesOrigin(Uri url) {
        return "https".equals(url.getScheme()) && PAGES_HOST.equals(url.getHost()) && url.getPort() == -1;
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        if (!isPagesOrigin(request.getUrl())) return super.shouldInterceptRequest(view, request);
        String method = request.getMethod();
        if (!"GET".equals(method) && !"HEAD".equals(method)) return missing(405, "Method Not Allowed");
        String path = servedPath(request.getUrl().getPathSegments());
        if (path == null) return missing(404, "Not Found");
        InputStream body;
        try {
            body = assets.open(BUNDLE_FOLDER + "/" + path);
        } catch (IOException notThere) {
            return missing(404, "Not Found");
        }
        String type = typeOf(path);
        Map<String, String> headers = commonHeaders();
        // Only the pages run script; anything else that could hold some (SVG, XML) stays inert.
        if (type.equals("text/html")) headers.put("Content-Security-Policy", PAGE_CSP);
        boolean isText = type.startsWith("text/") || type.equals("application/json") || type.equals("application/xml");
        return new WebResourceResponse(type, isText ? "utf-8" : null, 200, "OK", headers, body);
    }

    /**
     * The frame's navigations to the pages stay in the web view; the app's own document is never
     * replaced by a page.
     */
    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (isPagesOrigin(request.getUrl())) return request.isForMainFrame();
        return super.shouldOverrideUrlLoading(view, request);
    }

    /**
     * The asset path of a request, or null when it names nothing the pages origin serves: the
     * packaged pages and their files, the bridge script and the web view's blank documents. The
     * segments arrive decoded, so an encoded slash or dot segment is caught here too.
     */
    static String servedPath(List<String> segments) {
        if (segments.isEmpty()) return null;
        for (String segment : segments) {
            if (
                segment.isEmpty() ||
                segment.startsWith(".") ||
                segment.contains("/") ||
                segment.contains("\\") ||
                segment.indexOf('\0') >= 0
            ) {
                return null;
            }
        }
        String top = segments.get(0);
        boolean served =
            ((top.equals("downloaded_assets") || top.equals("assets")) && segments.size() >= 2) ||
            (
                top.equals("__kestrel") &&
                segments.size() == 2 &&
                (segments.get(1).equals("bridge.js") || segments.get(1).equals("warm.html") || segments.get(1).equals("offline.html"))
            );
        return served ? String.join("/", segments) : null;
    }

    private static String typeOf(String path) {
        int dot = path.lastIndexOf('.');
        String extension = dot < 0 ? "" : path.substring(dot + 1).toLowerCase(Locale.ROOT);
        String type = TYPES.get(extension);
        return type == null ? "application/octet-stream" : type;
    }

    private static Map<String, String> commonHeaders() {
        Map<String, String> headers = new HashMap<>();
        headers.put("X-Content-Type-Options", "nosniff");
        headers.put("Cache-Control", "no-store");
        headers.put("Content-Security-Policy", INERT_CSP);
        return headers;
    }

    private static WebResourceResponse missing(int status, String reason) {
        byte[] text = reason.getBytes(StandardCharsets.UTF_8);
        return new WebResourceResponse("text/plain", "utf-8", status, reason, commonHeaders(), new ByteArrayInputStream(text));
    }
}
