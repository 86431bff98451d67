import { describe, expect, it } from "vitest";
import { androidBuildEnv, cloudOptionsFromGoogleServices, deviceServerRootProblem } from "./android-build-env";

const GOOGLE_SERVICES = JSON.stringify({
  project_info: { project_number: "482913750216", project_id: "velmora-hr-prod", storage_bucket: "velmora-hr-prod.appspot.com" },
  client: [
    { client_info: { mobilesdk_app_id: "1:482913750216:android:0aa1", android_client_info: { package_name: "com.velmora.other" } }, api_key: [{ current_key: "AIzaOther" }] },
    {
      client_info: { mobilesdk_app_id: "1:482913750216:android:7fd2", android_client_info: { package_name: "com.velmora.hr" } },
      api_key: [{ current_key: "AIzaSyD3mo-k3y_f0r-v3lmora-hr-build-000" }],
    },
  ],
});

describe("the device build's settings", () => {
  it.each([
    [undefined, /not set/],
    ["  ", /not set/],
    ["hr.example.com", /absolute/],
    ["http://hr.example.com/", /https/],
    ["https://localhost/", /own origin/],
    ["https://hr.example.com/?tenant=1", /query/],
    ["https://hr.example.com/", null],
    ["https://hr.example.com:8443/velmora/", null],
  ])("server root %j", (root, problem) => {
    const found = deviceServerRootProblem(root);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it("reads the cloud options of this app's client from google-services.json", () => {
    expect(cloudOptionsFromGoogleServices(GOOGLE_SERVICES, "com.velmora.hr")).toEqual({
      VITE_FIREBASE_API_KEY: "AIzaSyD3mo-k3y_f0r-v3lmora-hr-build-000",
      VITE_FIREBASE_APP_ID: "1:482913750216:android:7fd2",
      VITE_FIREBASE_SENDER_ID: "482913750216",
      VITE_FIREBASE_PROJECT_ID: "velmora-hr-prod",
      VITE_FIREBASE_STORAGE_BUCKET: "velmora-hr-prod.appspot.com",
    });
    expect(cloudOptionsFromGoogleServices(GOOGLE_SERVICES, "com.example.none")).toEqual({});
    expect(cloudOptionsFromGoogleServices("{ not json", "com.velmora.hr")).toEqual({});
  });

  it("keeps cloud options given by hand, and adds none without the file", () => {
    const root = { VITE_SERVER_ROOT: "https://hr.example.com/" };
    expect(androidBuildEnv({ ...root, VITE_FIREBASE_PROJECT_ID: "by-hand" }, GOOGLE_SERVICES, "com.velmora.hr")).toEqual({});
    expect(androidBuildEnv(root, null, "com.velmora.hr")).toEqual({});
    expect(androidBuildEnv(root, GOOGLE_SERVICES, "com.velmora.hr").VITE_FIREBASE_PROJECT_ID).toBe("velmora-hr-prod");
    expect(() => androidBuildEnv({}, GOOGLE_SERVICES, "com.velmora.hr")).toThrow(/VITE_SERVER_ROOT/);
  });

  it.each<[string, Record<string, string>, string | null, RegExp | null]>([
    ["cloud options without google-services.json", { VITE_FIREBASE_API_KEY: "AIza", VITE_FIREBASE_APP_ID: "1:2:android:3" }, null, /VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID are set but android\/app\/google-services.json is missing/],
    ["cloud options beside google-services.json", { VITE_FIREBASE_API_KEY: "AIza" }, GOOGLE_SERVICES, null],
    ["cloud options beside an empty google-services.json", { VITE_FIREBASE_API_KEY: "AIza" }, "{}", /google-services\.json names no Firebase project with a client for com\.velmora\.hr/],
    ["cloud options beside a blank google-services.json", { VITE_FIREBASE_API_KEY: "AIza" }, "  \n", /names no Firebase project/],
    ["cloud options beside another app's google-services.json", { VITE_FIREBASE_APP_ID: "1:2:android:3" }, GOOGLE_SERVICES.replace(/"com\.velmora\.hr"/, '"com.velmora.elsewhere"'), /names no Firebase project/],
    ["cloud options beside a file without its project", { VITE_FIREBASE_APP_ID: "1:2:android:3" }, JSON.stringify({ ...JSON.parse(GOOGLE_SERVICES), project_info: {} }), /names no Firebase project/],
    ["a realtime key without its host", { VITE_REALTIME_KEY: "velmora-key" }, null, /VITE_REALTIME_HOST/],
    ["a realtime key with a loopback host", { VITE_REALTIME_KEY: "velmora-key", VITE_REALTIME_HOST: "127.0.0.1" }, null, /loopback/],
    ["a realtime key with its host", { VITE_REALTIME_KEY: "velmora-key", VITE_REALTIME_HOST: "ws.hr.example.com" }, null, null],
    ["a realtime host without a key (realtime off)", { VITE_REALTIME_HOST: "" }, null, null],
  ])("refuses a build with %s where the phone would fail", (_, settings, services, refusal) => {
    const build = () => androidBuildEnv({ VITE_SERVER_ROOT: "https://hr.example.com/", ...settings }, services, "com.velmora.hr");
    if (refusal) expect(build).toThrow(refusal);
    else expect(build).not.toThrow();
  });
});
