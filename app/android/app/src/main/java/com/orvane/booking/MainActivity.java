package com.orvane.booking;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
