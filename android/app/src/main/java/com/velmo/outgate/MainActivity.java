package com.velmo.outgate;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
