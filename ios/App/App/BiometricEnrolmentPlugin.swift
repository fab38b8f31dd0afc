import Foundation
import Capacitor
import CryptoKit
import LocalAuthentication

/// Tells the web code when the phone's enrolled face or fingerprints have changed, which the
/// biometric plugin cannot: a second fingerprint is the same kind of biometrics as the first.
/// The state is a digest of the system's biometric domain state, which changes whenever a face or
/// a fingerprint is added or removed; it identifies no one.
@objc(BiometricEnrolmentPlugin)
public class BiometricEnrolmentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BiometricEnrolmentPlugin"
    public let jsName = "BiometricEnrolment"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "enrolmentState", returnType: CAPPluginReturnPromise)
    ]

    /// Resolves with `state`, or without it when no biometrics are enrolled or usable.
    @objc func enrolmentState(_ call: CAPPluginCall) {
        var result: PluginCallResultData = [:]
        let context = LAContext()
        // The domain state is only filled in by a policy check that succeeds.
        if context.canEvaluatePolicy(.deviceOwnerAuthenticationWithBiometrics, error: nil),
           let domainState = context.evaluatedPolicyDomainState {
            result["state"] = SHA256.hash(data: domainState).map { String(format: "%02x", $0) }.joined()
        }
        call.resolve(result)
    }
}
