import Capacitor
import Flurry_iOS_SDK
import Foundation

/// The Flurry client: a session started with the iOS key, its settings, and events with text parameters.
/// Settings that come before the session starts go into its builder; later ones to the running session.
@objc(FlurryPlugin)
public class FlurryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FlurryPlugin"
    public let jsName = "Flurry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "build", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setReportLocation", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setIncludeBackgroundSessionsInMetrics", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDataSaleOptOut", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVersionName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logEvent", returnType: CAPPluginReturnPromise)
    ]

    private var builder = FlurrySessionBuilder()
    private var started = false

    @objc func build(_ call: CAPPluginCall) {
        guard let key = call.getString("iosKey"), !key.isEmpty else {
            call.reject("Must provide the iOS key")
            return
        }
        if !started {
            started = true
            // The settings the app makes right after this call reach the builder first: start on the next turn.
            DispatchQueue.main.async { Flurry.startSession(apiKey: key, sessionBuilder: self.builder) }
        }
        call.resolve()
    }

    /// iOS Flurry reports no location unless the app itself asks for it; there is nothing to switch.
    @objc func setReportLocation(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func setIncludeBackgroundSessionsInMetrics(_ call: CAPPluginCall) {
        builder = builder.build(includeBackgroundSessionsInMetrics: call.getBool("enabled") ?? false)
        call.resolve()
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        let optOut = call.getBool("optOut") ?? false
        builder = builder.build(dataSaleOptOut: optOut)
        Flurry.setDataSaleOptOut(isOptOut: optOut)
        call.resolve()
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        Flurry.set(userId: call.getString("userId") ?? "")
        call.resolve()
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        builder = builder.build(appVersion: call.getString("versionName") ?? "")
        call.resolve()
    }

    @objc func logEvent(_ call: CAPPluginCall) {
        guard let name = call.getString("name") else {
            call.reject("Must provide an event name")
            return
        }
        let parameters = (call.getObject("parameters") ?? [:]).mapValues { "\($0)" }
        let status = Flurry.log(eventName: name, parameters: parameters)
        call.resolve(["status": FlurryPlugin.statusName(status)])
    }

    /// The names Android's FlurryEventRecordStatus gives the same outcomes.
    private static func statusName(_ status: FlurryEventRecordStatus) -> String {
        switch status {
        case .recorded: return "kFlurryEventRecorded"
        case .uniqueCountExceeded: return "kFlurryEventUniqueCountExceeded"
        case .paramsCountExceeded: return "kFlurryEventParamsCountExceeded"
        case .logCountExceeded: return "kFlurryEventLogCountExceeded"
        case .loggingDelayed: return "kFlurryEventLoggingDelayed"
        case .analyticsDisabled: return "kFlurryEventAnalyticsDisabled"
        default: return "kFlurryEventFailed"
        }
    }
}
