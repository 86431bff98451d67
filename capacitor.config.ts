import type { CapacitorConfig } from "@capacitor/cli";

// Read by the Capacitor CLI when the Android project is generated or synced
// (`npm run android:sync`, which runs the CLI under Node 22 as it requires). The one place
// of the native host's settings, except the backup rules, which Capacitor has no setting for:
// they live in android/app/src/main/AndroidManifest.xml and res/xml/, checked by a test.
const config: CapacitorConfig = {
  appId: "com.velmora.hr",
  appName: "Velmora HR",
  webDir: "dist",
  // The app is served from https://localhost inside the web view; nothing in clear text.
  server: { androidScheme: "https", cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  plugins: {
    // Shown by our own local notification in the foreground, on the channels the app makes.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: "ic_stat_hr", iconColor: "#2563EB" },
  },
};

export default config;
