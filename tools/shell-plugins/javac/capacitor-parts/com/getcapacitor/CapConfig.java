package com.getcapacitor;

// The member of Capacitor's CapConfig that Logger reads, as it stands in CapConfig.java.
public class CapConfig {

    public boolean isLoggingEnabled() {
        return false;
    }
}
