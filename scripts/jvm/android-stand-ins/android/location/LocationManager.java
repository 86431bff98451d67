package android.location;
public class LocationManager {
  public static final String PASSIVE_PROVIDER = "passive";
  public void requestLocationUpdates(String provider, long minTimeMs, float minDistanceM, LocationListener listener, android.os.Looper looper) {}
  public void removeUpdates(LocationListener listener) {}
}
