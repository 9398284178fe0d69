package com.getcapacitor;

import android.content.Context;
import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;

// The members of Capacitor's Bridge the shell plugins use, as they stand in Bridge.java; the harness gives them.
public class Bridge {

    private final AppCompatActivity context;
    private final WebView webView;

    // harness
    public Bridge(AppCompatActivity context, WebView webView) {
        this.context = context;
        this.webView = webView;
    }

    public Context getContext() {
        return this.context;
    }

    public AppCompatActivity getActivity() {
        return this.context;
    }

    public WebView getWebView() {
        return this.webView;
    }

    public void releaseCall(PluginCall call) {}
}
