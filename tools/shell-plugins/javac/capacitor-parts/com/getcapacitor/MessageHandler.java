package com.getcapacitor;

// The member of Capacitor's MessageHandler a PluginCall answers through, as it stands in MessageHandler.java; the
// harness records the answers instead of posting them to a web view.
public class MessageHandler {

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {}
}
