package com.kelvoro.shell;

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

/** The Flurry client: the agent built with the Android key, its settings, and events with text parameters. */
@CapacitorPlugin(name = "Flurry")
public class FlurryPlugin extends Plugin {

    private boolean built = false;

    @PluginMethod
    public void build(PluginCall call) {
        String key = call.getString("androidKey");
        if (key == null || key.isEmpty()) {
            call.reject("Must provide the Android key");
            return;
        }
        if (!built) {
            built = true;
            new FlurryAgent.Builder().build(getContext(), key);
        }
        call.resolve();
    }

    // The settings below are the agent's own setters, which take effect whether they come before or after build.

    @PluginMethod
    public void setReportLocation(PluginCall call) {
        FlurryAgent.setReportLocation(Boolean.TRUE.equals(call.getBoolean("enabled")));
        call.resolve();
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        FlurryAgent.setIncludeBackgroundSessionsInMetrics(Boolean.TRUE.equals(call.getBoolean("enabled")));
        call.resolve();
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        FlurryAgent.setDataSaleOptOut(Boolean.TRUE.equals(call.getBoolean("optOut")));
        call.resolve();
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        FlurryAgent.setUserId(call.getString("userId", ""));
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        FlurryAgent.setVersionName(call.getString("versionName", ""));
        call.resolve();
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String name = call.getString("name");
        if (name == null) {
            call.reject("Must provide an event name");
            return;
        }
        JSObject given = call.getObject("parameters", new JSObject());
        Map<String, String> parameters = new HashMap<>();
        for (Iterator<String> keys = given.keys(); keys.hasNext(); ) {
            String key = keys.next();
            parameters.put(key, given.optString(key));
        }
        FlurryEventRecordStatus status = FlurryAgent.logEvent(name, parameters);
        JSObject result = new JSObject();
        result.put("status", status.name());
        call.resolve(result);
    }
}
