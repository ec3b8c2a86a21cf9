package com.qova.lease;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
