package android.content;
import android.os.Parcelable;
import java.util.ArrayList;
public class Intent {
  public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
  public static final String ACTION_MAIN = "android.intent.action.MAIN", ACTION_SEND = "android.intent.action.SEND", ACTION_SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE";
  public static final String EXTRA_STREAM = "android.intent.extra.STREAM", EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;
  public String getAction() { return null; }
  public Intent setClassName(Context context, String className) { return this; }
  public Intent setAction(String action) { return this; }
  public int getFlags() { return 0; }
  public CharSequence getCharSequenceExtra(String name) { return null; }
  public <T extends Parcelable> T getParcelableExtra(String name) { return null; }
  public <T extends Parcelable> ArrayList<T> getParcelableArrayListExtra(String name) { return null; }
  public void removeExtra(String name) {}
}
