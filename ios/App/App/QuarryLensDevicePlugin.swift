import Foundation
import AVFoundation
import AudioToolbox
import Photos
import UIKit
import Capacitor

/// The app's own device readings: the ringer (the ring/silent switch), the camera and photos
/// permissions (their state, the system prompt, the app's settings page) and the client
/// certificate's password from the app's settings (the "QuarryLensDevice" block of
/// capacitor.config).
///
/// States: "granted", "denied" (not asked yet), "permanentlyDenied" (refused: only the settings
/// page changes it), "restricted", "limited" (some photos only).
@objc(QuarryLensDevicePlugin)
public class QuarryLensDevicePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QuarryLensDevicePlugin"
    public let jsName = "QuarryLensDevice"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "ringerMode", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openAppSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "certificatePassword", returnType: CAPPluginReturnPromise)
    ]

    /// iOS tells no app where the ring/silent switch stands. A system sound is not played while
    /// it is on silent, and its completion then comes at once: a short silent probe sound that
    /// "ends" far sooner than it lasts means the switch is on silent.
    @objc func ringerMode(_ call: CAPPluginCall) {
        guard let url = Bundle.main.url(forResource: "ringer_probe", withExtension: "wav") else {
            call.resolve(["mode": "normal"])
            return
        }
        var sound: SystemSoundID = 0
        guard AudioServicesCreateSystemSoundID(url as CFURL, &sound) == kAudioServicesNoError else {
            call.resolve(["mode": "normal"])
            return
        }
        let started = Date()
        AudioServicesPlaySystemSoundWithCompletion(sound) {
            let elapsed = Date().timeIntervalSince(started)
            AudioServicesDisposeSystemSoundID(sound)
            call.resolve(["mode": elapsed < 0.1 ? "silent" : "normal"])
        }
    }

    private func cameraState() -> String {
        switch AVCaptureDevice.authorizationStatus(for: .video) {
        case .authorized: return "granted"
        case .notDetermined: return "denied"
        case .restricted: return "restricted"
        default: return "permanentlyDenied"
        }
    }

    private func photosState() -> String {
        switch PHPhotoLibrary.authorizationStatus(for: .readWrite) {
        case .authorized: return "granted"
        case .limited: return "limited"
        case .notDetermined: return "denied"
        case .restricted: return "restricted"
        default: return "permanentlyDenied"
        }
    }

    /// iOS has no shared storage grant apart from the photo library's
    private func state(of kind: String) -> String? {
        switch kind {
        case "camera": return cameraState()
        case "photos", "storage": return photosState()
        default: return nil
        }
    }

    @objc func checkPermission(_ call: CAPPluginCall) {
        let kind = call.getString("kind") ?? ""
        guard let state = state(of: kind) else {
            call.reject("Unknown permission: \(kind)")
            return
        }
        call.resolve(["state": state])
    }

    @objc func requestPermission(_ call: CAPPluginCall) {
        let kind = call.getString("kind") ?? ""
        switch kind {
        case "camera":
            AVCaptureDevice.requestAccess(for: .video) { _ in call.resolve(["state": self.cameraState()]) }
        case "photos", "storage":
            PHPhotoLibrary.requestAuthorization(for: .readWrite) { _ in call.resolve(["state": self.photosState()]) }
        default:
            call.reject("Unknown permission: \(kind)")
        }
    }

    @objc func openAppSettings(_ call: CAPPluginCall) {
        guard let url = URL(string: UIApplication.openSettingsURLString) else {
            call.resolve(["opened": false])
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in call.resolve(["opened": opened]) }
        }
    }

    /// never logged: the page asks for it once, to unlock the bundled certificate
    @objc func certificatePassword(_ call: CAPPluginCall) {
        if let password = getConfig().getString("certPassword"), !password.isEmpty {
            call.resolve(["value": password])
        } else {
            call.resolve([:])
        }
    }
}
