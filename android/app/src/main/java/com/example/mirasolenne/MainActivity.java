package com.example.mirasolenne;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
