package android.location;
public class Location {
  public long getTime() { return 0; }
  public double getLatitude() { return 0; }
  public double getLongitude() { return 0; }
  public boolean hasAccuracy() { return false; }
  public float getAccuracy() { return 0; }
  public boolean isMock() { return false; }
  @Deprecated public boolean isFromMockProvider() { return false; }
}
