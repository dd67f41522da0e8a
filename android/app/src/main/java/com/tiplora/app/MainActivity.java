package com.tiplora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
