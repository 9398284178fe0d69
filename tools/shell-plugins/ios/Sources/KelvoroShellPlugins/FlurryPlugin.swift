import Capacitor
import Flurry_iOS_SDK
import Foundation

/// The Flurry client (FlurrySwiftPackage 12.4.0, module Flurry_iOS_SDK): a session started with the iOS key, its
/// settings, and events with text parameters. Settings that come before the session starts go into its builder;
/// later ones to the running session where Flurry takes them there.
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

    // Every step runs on this one queue: the settings the app makes right after `build` reach the builder
    // before the session starts, and nothing reads the builder while another step changes it.
    private let queue = DispatchQueue(label: "com.kelvoro.shell.flurry")
    private var builder = FlurrySessionBuilder()
    private var pendingKey: String?
    private var started = false

    @objc func build(_ call: CAPPluginCall) {
        guard let key = call.getString("iosKey"), !key.isEmpty else {
            call.reject("Must provide the iOS key")
            return
        }
        queue.async {
            if !self.started && self.pendingKey == nil {
                self.pendingKey = key
                // The app's settings follow this call at once; the first event, or this, starts the session.
                self.queue.asyncAfter(deadline: .now() + .milliseconds(250)) { self.startIfPending() }
            }
            call.resolve()
        }
    }

    private func startIfPending() {
        guard let key = pendingKey, !started else { return }
        started = true
        pendingKey = nil
        Flurry.startSession(apiKey: key, sessionBuilder: builder)
    }

    /// iOS Flurry reports no location unless the app itself asks for it; there is nothing to switch.
    @objc func setReportLocation(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func setIncludeBackgroundSessionsInMetrics(_ call: CAPPluginCall) {
        let enabled = call.getBool("enabled") ?? false
        queue.async {
            // Only the session builder takes it.
            if !self.started { self.builder = self.builder.build(includeBackgroundSessionInMetrics: enabled) }
            call.resolve()
        }
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        let optOut = call.getBool("optOut") ?? false
        queue.async {
            if self.started {
                FlurryCCPA.set(isDataSaleOptOut: optOut)
            } else {
                self.builder = self.builder.build(dataSaleOptOut: optOut)
            }
            call.resolve()
        }
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        let userId = call.getString("userId") ?? ""
        queue.async {
            Flurry.set(userId: userId)
            call.resolve()
        }
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        let versionName = call.getString("versionName") ?? ""
        queue.async {
            // Only the session builder takes it.
            if !self.started { self.builder = self.builder.build(appVersion: versionName) }
            call.resolve()
        }
    }

    @objc func logEvent(_ call: CAPPluginCall) {
        guard let name = call.getString("name") else {
            call.reject("Must provide an event name")
            return
        }
        let parameters = (call.getObject("parameters") ?? [:]).mapValues { "\($0)" }
        queue.async {
            self.startIfPending()
            let status = Flurry.log(eventName: name, parameters: parameters)
            call.resolve(["status": FlurryPlugin.statusName(status)])
        }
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
