package com.flurry.android;

import android.content.Context;
import java.util.Map;

public final class FlurryAgent {
    /** The last event and its parameters, for a harness to read. */
    public static String lastEvent;
    public static Map<String, String> lastParameters;
    public static String userId;
    public static void setReportLocation(boolean reportLocation) {}
    public static void setIncludeBackgroundSessionsInMetrics(boolean includeBackgroundSessionsInMetrics) {}
    public static void setDataSaleOptOut(boolean isOptOut) {}
    public static void setUserId(String userId) { FlurryAgent.userId = userId; }
    public static void setVersionName(String versionName) {}
    public static FlurryEventRecordStatus logEvent(String eventId, Map<String, String> parameters) {
        lastEvent = eventId;
        lastParameters = parameters;
        return FlurryEventRecordStatus.kFlurryEventRecorded;
    }
    public static class Builder {
        public Builder() {}
        public void build(Context context, String apiKey) {}
    }
}
