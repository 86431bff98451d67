package com.getcapacitor;
public class Bridge {
  public void addWebViewListener(WebViewListener listener) {}
  public PluginHandle getPlugin(String id) { return null; }
}
