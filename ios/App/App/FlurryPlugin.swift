// Not compiled on the machine this was written on (no Xcode there, and the Flurry package
// cannot be fetched there): build it in Xcode before relying on it. Without the Flurry package
// added to the App target the plugin still builds and rejects every call.
import Capacitor
import Foundation
#if canImport(Flurry_iOS_SDK)
import Flurry_iOS_SDK
#endif

/// The Flurry analytics SDK for the app's analytics port. The builder's settings are collected
/// until `build` starts the session with them. Whatever the web view sends is bounded before it
/// reaches the SDK.
@objc(FlurryPlugin)
public class FlurryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FlurryPlugin"
    public let jsName = "Flurry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "prepareBuilder", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "build", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setReportLocation", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setIncludeBackgroundSessionsInMetrics", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDataSaleOptOut", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVersionName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logEvent", returnType: CAPPluginReturnPromise),
    ]

    private static let maxText = 255
    /// Flurry keeps at most 10 parameters of an event.
    private static let maxParameters = 10

    /// The builder's settings, kept until `build`.
    private struct Settings {
        var reportLocation: Bool?
        var includeBackgroundSessions: Bool?
        var dataSaleOptOut: Bool?
    }

    private var settings: Settings?
    private var built = false

    private func text(_ call: CAPPluginCall, _ name: String) -> String? {
        guard let value = call.getString(name), value.count <= Self.maxText else {
            call.reject("\(name) must be a text of at most \(Self.maxText) characters")
            return nil
        }
        return value
    }

    /// Runs `change` on the pending settings, or rejects the call when there are none.
    private func setting(_ call: CAPPluginCall, _ name: String, _ change: (inout Settings, Bool) -> Void) {
        guard !built else { return call.reject("Flurry is already built") }
        guard var pending = settings else { return call.reject("prepareBuilder was not called") }
        guard let value = call.getBool(name) else { return call.reject("\(name) must be true or false") }
        change(&pending, value)
        settings = pending
        call.resolve()
    }

    @objc func prepareBuilder(_ call: CAPPluginCall) {
        guard !built else { return call.reject("Flurry is already built") }
        settings = Settings()
        call.resolve()
    }

    @objc func setReportLocation(_ call: CAPPluginCall) {
        setting(call, "enabled") { $0.reportLocation = $1 }
    }

    @objc func setIncludeBackgroundSessionsInMetrics(_ call: CAPPluginCall) {
        setting(call, "enabled") { $0.includeBackgroundSessions = $1 }
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        setting(call, "optOut") { $0.dataSaleOptOut = $1 }
    }

    @objc func build(_ call: CAPPluginCall) {
        guard !built else { return call.reject("Flurry is already built") }
        guard let pending = settings else { return call.reject("prepareBuilder was not called") }
        guard let apiKey = call.getString("apiKey"), apiKey.range(of: "^[A-Z0-9]{20}$", options: .regularExpression) != nil else {
            return call.reject("apiKey must be 20 upper-case letters and digits")
        }
        #if canImport(Flurry_iOS_SDK)
        var builder = FlurrySessionBuilder()
        if let enabled = pending.includeBackgroundSessions {
            builder = builder.build(includeBackgroundSessionsInMetrics: enabled)
        }
        if let optOut = pending.dataSaleOptOut {
            Flurry.setDataSaleOptOut(isOptOut: optOut)
        }
        if let enabled = pending.reportLocation {
            Flurry.trackPreciseLocation(enabled)
        }
        Flurry.startSession(apiKey: apiKey, sessionBuilder: builder)
        built = true
        settings = nil
        call.resolve()
        #else
        _ = pending
        call.unavailable("The Flurry package is not linked into this build")
        #endif
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        guard let userId = text(call, "userId") else { return }
        #if canImport(Flurry_iOS_SDK)
        Flurry.set(userId: userId)
        call.resolve()
        #else
        _ = userId
        call.unavailable("The Flurry package is not linked into this build")
        #endif
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        guard let versionName = text(call, "versionName") else { return }
        #if canImport(Flurry_iOS_SDK)
        Flurry.set(appVersion: versionName)
        call.resolve()
        #else
        _ = versionName
        call.unavailable("The Flurry package is not linked into this build")
        #endif
    }

    /// Resolves `{ status }`: the SDK's FlurryEventRecordStatus by its raw value (1 is recorded).
    @objc func logEvent(_ call: CAPPluginCall) {
        guard built else { return call.reject("Flurry is not built") }
        guard let eventId = text(call, "eventId") else { return }
        let given = call.getObject("parameters") ?? [:]
        guard given.count <= Self.maxParameters else {
            return call.reject("parameters must be an object of at most \(Self.maxParameters) texts")
        }
        var parameters: [String: String] = [:]
        for (key, value) in given {
            guard key.count <= Self.maxText, let text = value as? String, text.count <= Self.maxText else {
                return call.reject("parameters must map names to texts of at most \(Self.maxText) characters")
            }
            parameters[key] = text
        }
        #if canImport(Flurry_iOS_SDK)
        let status = Flurry.log(eventName: eventId, parameters: parameters)
        call.resolve(["status": status.rawValue])
        #else
        _ = (eventId, parameters)
        call.unavailable("The Flurry package is not linked into this build")
        #endif
    }
}
