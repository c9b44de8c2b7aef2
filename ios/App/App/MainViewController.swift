import UIKit
import Capacitor

/// The bridge's view controller, registering the app's own plugins, which live in this target
/// and so are not found by Capacitor's plugin discovery.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(QuarryLensPlugin())
        bridge?.registerPluginInstance(QuarryLensDevicePlugin())
    }
}
