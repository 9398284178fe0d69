package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

// The members of Capacitor's Plugin (node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/
// Plugin.java) that the shell plugins use, each line as it stands there; the test checks they still do.
public class Plugin {

    protected Bridge bridge;

    public void load() {}

    public Context getContext() {
        return this.bridge.getContext();
    }

    public AppCompatActivity getActivity() {
        return this.bridge.getActivity();
    }

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public Bridge getBridge() {
        return this.bridge;
    }
}
