import Capacitor
import Foundation

/// The "ringtone_set" channel on iOS, which lets no app set the phone's ringtone, notification sound or alarm:
/// every request answers false (the app does not offer the entries there).
@objc(RingtoneSetPlugin)
public class RingtoneSetPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RingtoneSetPlugin"
    public let jsName = "RingtoneSet"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getPlatformSdk", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setRingtone", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setNotification", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAlarm", returnType: CAPPluginReturnPromise)
    ]

    /// Not an Android device: no SDK level.
    @objc func getPlatformSdk(_ call: CAPPluginCall) {
        call.resolve(["value": 0])
    }

    @objc func setRingtone(_ call: CAPPluginCall) {
        call.resolve(["value": false])
    }

    @objc func setNotification(_ call: CAPPluginCall) {
        call.resolve(["value": false])
    }

    @objc func setAlarm(_ call: CAPPluginCall) {
        call.resolve(["value": false])
    }
}
