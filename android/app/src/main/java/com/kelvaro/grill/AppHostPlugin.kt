package com.kelvaro.grill

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.TimeZone

/**
 * The app's own native host: the phone's time-zone name, whether its scans need Location, and
 * the hand-over to the thermometer.
 */
@CapacitorPlugin(name = "AppHost")
class AppHostPlugin : Plugin() {

    @PluginMethod
    fun getTimeZoneName(call: PluginCall) {
        // java.util.TimeZone ids are IANA names ("Europe/Berlin"), which the web side looks up.
        call.resolve(JSObject().put("timeZoneName", TimeZone.getDefault().id))
    }

    @PluginMethod
    fun scansNeedLocation(call: PluginCall) {
        // Android 11 (API 30) and older deliver Bluetooth scan results only while Location is
        // switched on; from Android 12 the scan permission is enough.
        call.resolve(JSObject().put("value", Build.VERSION.SDK_INT <= Build.VERSION_CODES.R))
    }

    @PluginMethod
    fun routeThermometer(call: PluginCall) {
        // Both links come from the app's settings. The app link opens the thermometer app only
        // where it is installed (never a browser); otherwise the store page opens.
        val appUrl = call.getString("appUrl")?.let(Uri::parse)?.takeIf(::isWebLink)
        val storeUrl = call.getString("storeUrl")?.let(Uri::parse)?.takeIf(::isWebLink)
        if (appUrl != null && open(appUrl, appOnly = true)) return call.resolve()
        if (storeUrl != null && open(storeUrl, appOnly = false)) return call.resolve()
        call.reject("Neither the thermometer app nor its store page could be opened", "PLATFORM_FAILURE")
    }

    private fun open(uri: Uri, appOnly: Boolean): Boolean {
        val intent = Intent(Intent.ACTION_VIEW, uri).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        if (appOnly) {
            if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return false
            intent.addFlags(Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER)
        }
        return try {
            activity.startActivity(intent)
            true
        } catch (_: ActivityNotFoundException) {
            false
        }
    }

    private fun isWebLink(uri: Uri): Boolean = uri.scheme.equals("https", ignoreCase = true)
}
