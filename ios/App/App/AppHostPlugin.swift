import Capacitor
import Foundation
import UIKit

/// The app's own native host: the phone's time-zone name, whether its scans need Location (never
/// on iOS), and the hand-over to the thermometer.
@objc(AppHostPlugin)
public class AppHostPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppHostPlugin"
    public let jsName = "AppHost"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getTimeZoneName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "routeThermometer", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "scansNeedLocation", returnType: CAPPluginReturnPromise),
    ]

    @objc func getTimeZoneName(_ call: CAPPluginCall) {
        // TimeZone identifiers are IANA names ("America/Chicago"), which the web side looks up.
        call.resolve(["timeZoneName": TimeZone.current.identifier])
    }

    @objc func scansNeedLocation(_ call: CAPPluginCall) {
        // iOS finds Bluetooth devices whatever Location is set to.
        call.resolve(["value": false])
    }

    @objc func routeThermometer(_ call: CAPPluginCall) {
        // Both links come from the app's settings. The app link is a universal link: it opens
        // the thermometer app only where it is installed; otherwise the store page opens.
        let appUrl = AppHostPlugin.webLink(call.getString("appUrl"))
        let storeUrl = AppHostPlugin.webLink(call.getString("storeUrl"))
        DispatchQueue.main.async {
            AppHostPlugin.open(appUrl, appOnly: true) { openedApp in
                if openedApp { return call.resolve() }
                AppHostPlugin.open(storeUrl, appOnly: false) { openedStore in
                    if openedStore { return call.resolve() }
                    call.reject("Neither the thermometer app nor its store page could be opened", "PLATFORM_FAILURE")
                }
            }
        }
    }

    private static func webLink(_ text: String?) -> URL? {
        guard let text = text, let url = URL(string: text), url.scheme?.lowercased() == "https" else { return nil }
        return url
    }

    private static func open(_ url: URL?, appOnly: Bool, done: @escaping (Bool) -> Void) {
        guard let url = url else { return done(false) }
        let options: [UIApplication.OpenExternalURLOptionsKey: Any] = appOnly ? [.universalLinksOnly: true] : [:]
        UIApplication.shared.open(url, options: options, completionHandler: done)
    }
}
