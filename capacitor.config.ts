// Read by the Capacitor CLI when the Android project is generated or synced
// (`npx -y -p node@22 -c 'cap sync android'`: the CLI itself needs Node 22).
const config = {
  appId: "com.velmora.hr",
  appName: "Velmora HR",
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;
