// Not compiled on the machine this was written on (no Xcode there): build it in Xcode before
// relying on it.
import Capacitor
import WebKit

/// The app's bridge view controller (Main.storyboard names it): the packaged pages get an origin
/// of their own, and the app's local plugins are registered.
class AppViewController: CAPBridgeViewController {
    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        configuration.setURLSchemeHandler(PagesSchemeHandler(), forURLScheme: PagesSchemeHandler.scheme)
        return configuration
    }

    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(FlurryPlugin())
    }
}
