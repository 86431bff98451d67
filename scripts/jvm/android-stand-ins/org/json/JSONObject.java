package org.json;
public class JSONObject {
  public JSONObject(String json) throws JSONException {}
  public java.util.Iterator<String> keys() { return null; }
  public String optString(String key) { return null; }
}
