// Not compiled on the machine this was written on (no Android SDK there, and the Flurry SDK
// cannot be fetched there): check it with `./gradlew assembleDebug` before relying on it.
package com.brightfold.runtime;

import com.flurry.android.FlurryAgent;
import com.flurry.android.FlurryEventRecordStatus;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/**
 * The Flurry analytics SDK for the app's analytics port. The builder's settings are collected
 * until `build` starts the session with them, as the SDK's own builder would take them.
 * Whatever the web view sends is bounded before it reaches the SDK.
 */
@CapacitorPlugin(name = "Flurry")
public class FlurryPlugin extends Plugin {

    private static final int MAX_TEXT = 255;
    /** Flurry keeps at most 10 parameters of an event. */
    private static final int MAX_PARAMETERS = 10;

    private FlurryAgent.Builder builder;
    private boolean built;

    @PluginMethod
    public void prepareBuilder(PluginCall call) {
        if (built) {
            call.reject("Flurry is already built");
            return;
        }
        builder = new FlurryAgent.Builder();
        call.resolve();
    }

    private FlurryAgent.Builder pendingBuilder(PluginCall call) {
        if (built) {
            call.reject("Flurry is already built");
            return null;
        }
        if (builder == null) {
            call.reject("prepareBuilder was not called");
            return null;
        }
        return builder;
    }

    private static Boolean flag(PluginCall call, String name) {
        Boolean value = call.getBoolean(name);
        if (value == null) call.reject(name + " must be true or false");
        return value;
    }

    @PluginMethod
    public void setReportLocation(PluginCall call) {
        FlurryAgent.Builder pending = pendingBuilder(call);
        Boolean enabled = pending == null ? null : flag(call, "enabled");
        if (enabled == null) return;
        pending.withReportLocation(enabled);
        call.resolve();
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        FlurryAgent.Builder pending = pendingBuilder(call);
        Boolean enabled = pending == null ? null : flag(call, "enabled");
        if (enabled == null) return;
        pending.withIncludeBackgroundSessionsInMetrics(enabled);
        call.resolve();
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        FlurryAgent.Builder pending = pendingBuilder(call);
        Boolean optOut = pending == null ? null : flag(call, "optOut");
        if (optOut == null) return;
        pending.withDataSaleOptOut(optOut);
        call.resolve();
    }

    @PluginMethod
    public void build(PluginCall call) {
        FlurryAgent.Builder pending = pendingBuilder(call);
        if (pending == null) return;
        String apiKey = call.getString("apiKey");
        if (apiKey == null || !apiKey.matches("[A-Z0-9]{20}")) {
            call.reject("apiKey must be 20 upper-case letters and digits");
            return;
        }
        pending.build(getContext(), apiKey);
        built = true;
        builder = null;
        call.resolve();
    }

    private static String boundedText(PluginCall call, String name) {
        String value = call.getString(name);
        if (value == null || value.length() > MAX_TEXT) {
            call.reject(name + " must be a text of at most " + MAX_TEXT + " characters");
            return null;
        }
        return value;
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        String userId = boundedText(call, "userId");
        if (userId == null) return;
        FlurryAgent.setUserId(userId);
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        String versionName = boundedText(call, "versionName");
        if (versionName == null) return;
        FlurryAgent.setVersionName(versionName);
        call.resolve();
    }

    /** Resolves `{ status }`: the SDK's FlurryEventRecordStatus by its position (1 is recorded). */
    @PluginMethod
    public void logEvent(PluginCall call) {
        if (!built) {
            call.reject("Flurry is not built");
            return;
        }
        String eventId = boundedText(call, "eventId");
        if (eventId == null) return;
        JSObject given = call.getObject("parameters", new JSObject());
        if (given == null || given.length() > MAX_PARAMETERS) {
            call.reject("parameters must be an object of at most " + MAX_PARAMETERS + " texts");
            return;
        }
        Map<String, String> parameters = new HashMap<>();
        Iterator<String> keys = given.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            Object value = given.opt(key);
            if (key.length() > MAX_TEXT || !(value instanceof String) || ((String) value).length() > MAX_TEXT) {
                call.reject("parameters must map names to texts of at most " + MAX_TEXT + " characters");
                return;
            }
            parameters.put(key, (String) value);
        }
        FlurryEventRecordStatus status = FlurryAgent.logEvent(eventId, parameters);
        JSObject result = new JSObject();
        result.put("status", status.ordinal());
        call.resolve(result);
    }
}
