package com.velmora.hr;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
