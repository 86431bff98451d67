package android.app;
public class Notification {
  @Deprecated public static final int PRIORITY_DEFAULT = 0;
  public abstract static class Style {}
  public static class BigTextStyle extends Style {
    public BigTextStyle bigText(CharSequence text) { return this; }
  }
  public static class Builder {
    public Builder(android.content.Context context, String channelId) {}
    @Deprecated public Builder(android.content.Context context) {}
    @Deprecated public Builder setPriority(int priority) { return this; }
    public Builder setSmallIcon(int icon) { return this; }
    public Builder setContentTitle(CharSequence title) { return this; }
    public Builder setContentText(CharSequence text) { return this; }
    public Builder setStyle(Style style) { return this; }
    public Builder setContentIntent(PendingIntent intent) { return this; }
    public Builder setAutoCancel(boolean autoCancel) { return this; }
    public Notification build() { return new Notification(); }
  }
}
