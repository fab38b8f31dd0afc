import UIKit
import Capacitor

/// The app's web view (named in Main.storyboard), with the app's own plugins registered beside
/// the installed ones.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(BiometricEnrolmentPlugin())
    }
}
