import Capacitor
import Foundation
import UIKit

/// The app's own native host: the phone's time-zone name and the hand-over to the thermometer.
@objc(AppHostPlugin)
public class AppHostPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppHostPlugin"
    public let jsName = "AppHost"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getTimeZoneName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "routeThermometer", returnType: CAPPluginReturnPromise),
    ]

    private static let blockedSchemes: Set<String> = ["file", "javascript", "data"]

    @objc func getTimeZoneName(_ call: CAPPluginCall) {
        // TimeZone identifiers are IANA names ("America/Chicago"), which the web side looks up.
        call.resolve(["timeZoneName": TimeZone.current.identifier])
    }

    @objc func routeThermometer(_ call: CAPPluginCall) {
        // The thermometer app's own link first, then its store page; both come from the app's
        // settings. The app's scheme must be listed under LSApplicationQueriesSchemes.
        let links = [call.getString("appUrl"), call.getString("storeUrl")]
            .compactMap { $0 }
            .compactMap { URL(string: $0) }
            .filter { url in
                guard let scheme = url.scheme?.lowercased() else { return false }
                return !AppHostPlugin.blockedSchemes.contains(scheme)
            }
        DispatchQueue.main.async {
            guard let url = links.first(where: { UIApplication.shared.canOpenURL($0) }) else {
                call.reject("Neither the thermometer app nor its store page could be opened", "PLATFORM_FAILURE")
                return
            }
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened {
                    call.resolve()
                } else {
                    call.reject("The phone refused to open \(url.absoluteString)", "PLATFORM_FAILURE")
                }
            }
        }
    }
}
