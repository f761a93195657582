package com.kelvaro.grill

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.TimeZone

/** The app's own native host: the phone's time-zone name and the hand-over to the thermometer. */
@CapacitorPlugin(name = "AppHost")
class AppHostPlugin : Plugin() {

    @PluginMethod
    fun getTimeZoneName(call: PluginCall) {
        // java.util.TimeZone ids are IANA names ("Europe/Berlin"), which the web side looks up.
        call.resolve(JSObject().put("timeZoneName", TimeZone.getDefault().id))
    }

    @PluginMethod
    fun routeThermometer(call: PluginCall) {
        // The thermometer app's own link first, then its store page; both come from the app's
        // settings. Only links that open another app or a web page are accepted.
        val candidates = listOfNotNull(call.getString("appUrl"), call.getString("storeUrl"))
        for (link in candidates) {
            val uri = Uri.parse(link)
            if (!isExternalLink(uri)) continue
            val intent = Intent(Intent.ACTION_VIEW, uri).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
            try {
                activity.startActivity(intent)
                call.resolve()
                return
            } catch (_: ActivityNotFoundException) {
                // Not installed: try the next link.
            }
        }
        call.reject("Neither the thermometer app nor its store page could be opened", "PLATFORM_FAILURE")
    }

    private fun isExternalLink(uri: Uri): Boolean {
        val scheme = uri.scheme?.lowercase() ?: return false
        return scheme !in BLOCKED_SCHEMES
    }

    private companion object {
        val BLOCKED_SCHEMES = setOf("file", "content", "intent", "javascript", "data", "android-app")
    }
}
