import UIKit
import Capacitor

/// The web view's controller: registers the plugins that live in the app itself, which
/// Capacitor does not find among the installed packages.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(FilePlugin())
    }
}
