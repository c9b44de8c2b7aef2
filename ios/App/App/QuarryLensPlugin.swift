import Foundation
import AVFoundation
import Photos
import UIKit
import Capacitor

/// The native side of the app's "QuarryLens" channel: photo and camera access as booleans, the
/// photo authorisation state as a number (PHAuthorizationStatus: 0 not asked, 1 restricted,
/// 2 denied, 3 authorised, 4 limited) and opening a web link outside the app. Every method
/// answers {value}.
@objc(QuarryLensPlugin)
public class QuarryLensPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QuarryLensPlugin"
    public let jsName = "QuarryLens"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPhotoPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "photoPermissionState", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkCameraPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openUrl", returnType: CAPPluginReturnPromise)
    ]

    @objc func checkPhotoPermission(_ call: CAPPluginCall) {
        let status = PHPhotoLibrary.authorizationStatus(for: .readWrite)
        call.resolve(["value": status == .authorized || status == .limited])
    }

    @objc func photoPermissionState(_ call: CAPPluginCall) {
        call.resolve(["value": Double(PHPhotoLibrary.authorizationStatus(for: .readWrite).rawValue)])
    }

    @objc func checkCameraPermission(_ call: CAPPluginCall) {
        call.resolve(["value": AVCaptureDevice.authorizationStatus(for: .video) == .authorized])
    }

    @objc func openUrl(_ call: CAPPluginCall) {
        // only web links leave the app
        guard let text = call.getString("url"), let url = URL(string: text),
              let scheme = url.scheme?.lowercased(), scheme == "https" || scheme == "http" else {
            call.resolve()
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { _ in call.resolve() }
        }
    }
}
