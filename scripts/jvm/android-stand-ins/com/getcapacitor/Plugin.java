package com.getcapacitor;
public class Plugin { protected void notifyListeners(String event, JSObject data, boolean retain) {} }
