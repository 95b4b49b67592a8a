/*
 * Gives a test a known starting state. A reset clears the registered instances, overrides the API
 * base URL, builds a new set of platform fakes, passes each to its service through `set`, and
 * replaces the global `WebSocket` with a class that cannot be constructed. The set is also kept in
 * a module variable, so helpers that did not run the reset can reach the installed objects through
 * `testFakes()`. That function throws until a first reset has run. Each reset makes a whole new
 * set, so a reference kept from an earlier one no longer points to what is installed.
 */
import { ApiConfig } from "../core/api_config";
import { resetRegisteredInstances } from "../foundation/instances";
import { appFiles } from "../platform/app_files";
import { MemoryAppFiles } from "../platform/app_files/memory";
import { appInfo } from "../platform/app_info";
import { MemoryAppInfo } from "../platform/app_info/memory";
import { appReload } from "../platform/app_reload";
import { MemoryAppReload } from "../platform/app_reload/memory";
import { appSettingsPage } from "../platform/app_settings";
import { MemoryAppSettingsPage } from "../platform/app_settings/memory";
import { audioPicker } from "../platform/audio_picker";
import { MemoryAudioPicker } from "../platform/audio_picker/memory";
import { audioPlayers } from "../platform/audio_player";
import { MemoryAudioPlayers } from "../platform/audio_player/memory";
import { backButton } from "../platform/back_button";
import { MemoryBackButton } from "../platform/back_button/memory";
import { clipboard } from "../platform/clipboard";
import { MemoryClipboard } from "../platform/clipboard/memory";
import { crashReporting } from "../platform/crash_reporting";
import { RecordingCrashReporting } from "../platform/crash_reporting/recording";
import { firebaseApp } from "../platform/firebase_app";
import { RecordingFirebaseApp } from "../platform/firebase_app/recording";
import { geolocation } from "../platform/geolocation";
import { MemoryGeolocation } from "../platform/geolocation/memory";
import { googleSignIn } from "../platform/google_sign_in";
import { MemoryGoogleSignIn } from "../platform/google_sign_in/memory";
import { haptics } from "../platform/haptics";
import { MemoryHaptics } from "../platform/haptics/memory";
import { httpBytes } from "../platform/http_bytes";
import { MemoryHttpBytes } from "../platform/http_bytes/memory";
import { imagePicker } from "../platform/image_picker";
import { MemoryImagePicker } from "../platform/image_picker/memory";
import { keyboardResizing } from "../platform/keyboard";
import { MemoryKeyboardResizing } from "../platform/keyboard/memory";
import { appLifecycle } from "../platform/lifecycle";
import { MemoryAppLifecycle } from "../platform/lifecycle/memory";
import { localNotifications } from "../platform/local_notifications";
import { RecordingLocalNotifications } from "../platform/local_notifications/recording";
import { runtimePermissions } from "../platform/permissions";
import { MemoryRuntimePermissions } from "../platform/permissions/memory";
import { preferences } from "../platform/preferences";
import { MemoryPreferencesStore } from "../platform/preferences/memory";
import { privacyScreen } from "../platform/privacy_screen";
import { MemoryPrivacyScreen } from "../platform/privacy_screen/memory";
import { pushPermission } from "../platform/push_permission";
import { MemoryPushPermission } from "../platform/push_permission/memory";
import { secureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_storage/memory";
import { shareSheet } from "../platform/share";
import { MemoryShareSheet } from "../platform/share/memory";
import { sqlite } from "../platform/sqlite";
import { MemorySqlite } from "../platform/sqlite/memory";
import { systemBars } from "../platform/system_bars";
import { MemorySystemBars } from "../platform/system_bars/memory";
import { urlLauncher } from "../platform/url_launcher";
import { MemoryUrlLauncher } from "../platform/url_launcher/memory";

/**
 * The fields have the concrete fake classes as types, so a test can use members a fake has beyond
 * the service it stands for. Adding a service takes a field here, its construction in the reset
 * and its `set` call. The compiler reports a missing construction, but not a missing `set`:
 * `testFakes()` would then return an object that was never installed.
 */
export interface TestFakes {
  secureStorage: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  backButton: MemoryBackButton;
  pushPermission: MemoryPushPermission;
  localNotifications: RecordingLocalNotifications;
  crashReporting: RecordingCrashReporting;
  firebaseApp: RecordingFirebaseApp;
  systemBars: MemorySystemBars;
  keyboardResizing: MemoryKeyboardResizing;
  appLifecycle: MemoryAppLifecycle;
  appInfo: MemoryAppInfo;
  appReload: MemoryAppReload;
  urlLauncher: MemoryUrlLauncher;
  shareSheet: MemoryShareSheet;
  googleSignIn: MemoryGoogleSignIn;
  imagePicker: MemoryImagePicker;
  appSettingsPage: MemoryAppSettingsPage;
  runtimePermissions: MemoryRuntimePermissions;
  geolocation: MemoryGeolocation;
  haptics: MemoryHaptics;
  privacyScreen: MemoryPrivacyScreen;
  clipboard: MemoryClipboard;
  audioPlayers: MemoryAudioPlayers;
  audioPicker: MemoryAudioPicker;
  sqlite: MemorySqlite;
  appFiles: MemoryAppFiles;
  httpBytes: MemoryHttpBytes;
}

/**
 * Undefined until the first reset in this module instance. A reset replaces the object as a whole
 * and does not empty the old fakes, so state left in them cannot carry over into the new set.
 */
let fakes: TestFakes | undefined;

/**
 * Drops every singleton and installs fresh in-memory platform fakes, so that each test starts from
 * a new process as far as the app can tell.
 */
export function resetInstancesForTests(): TestFakes {
  // Clearing comes before anything is installed, so nothing it drops can be the URL override or
  // one of the fakes put in place below.
  resetRegisteredInstances();
  // No unit test reaches whatever runs on the development port: tests that want a server start their own.
  ApiConfig.overrideForTests({ baseUrl: "http://127.0.0.1:9/api" });
  // The whole literal is evaluated before the assignment. If a constructor throws, `fakes` still
  // holds the previous set and none of the `set` calls below has run, although the registered
  // instances have already been reset.
  fakes = {
    secureStorage: new MemorySecureStore(),
    preferences: new MemoryPreferencesStore(),
    backButton: new MemoryBackButton(),
    pushPermission: new MemoryPushPermission(),
    localNotifications: new RecordingLocalNotifications(),
    crashReporting: new RecordingCrashReporting(),
    firebaseApp: new RecordingFirebaseApp(),
    systemBars: new MemorySystemBars(),
    keyboardResizing: new MemoryKeyboardResizing(),
    appLifecycle: new MemoryAppLifecycle(),
    appInfo: new MemoryAppInfo(),
    appReload: new MemoryAppReload(),
    urlLauncher: new MemoryUrlLauncher(),
    shareSheet: new MemoryShareSheet(),
    googleSignIn: new MemoryGoogleSignIn(),
    imagePicker: new MemoryImagePicker(),
    appSettingsPage: new MemoryAppSettingsPage(),
    runtimePermissions: new MemoryRuntimePermissions(),
    geolocation: new MemoryGeolocation(),
    haptics: new MemoryHaptics(),
    privacyScreen: new MemoryPrivacyScreen(),
    clipboard: new MemoryClipboard(),
    audioPlayers: new MemoryAudioPlayers(),
    audioPicker: new MemoryAudioPicker(),
    sqlite: new MemorySqlite(),
    appFiles: new MemoryAppFiles(),
    httpBytes: new MemoryHttpBytes(),
  };
  // Each service is handed the very object stored in `fakes`, not a second instance. That shared
  // reference is what lets a test prepare or inspect a fake through `testFakes()` while the app
  // code works with the same one.
  secureStorage.set(fakes.secureStorage);
  preferences.set(fakes.preferences);
  backButton.set(fakes.backButton);
  pushPermission.set(fakes.pushPermission);
  localNotifications.set(fakes.localNotifications);
  crashReporting.set(fakes.crashReporting);
  firebaseApp.set(fakes.firebaseApp);
  systemBars.set(fakes.systemBars);
  keyboardResizing.set(fakes.keyboardResizing);
  shareSheet.set(fakes.shareSheet);
  appLifecycle.set(fakes.appLifecycle);
  appInfo.set(fakes.appInfo);
  appReload.set(fakes.appReload);
  urlLauncher.set(fakes.urlLauncher);
  googleSignIn.set(fakes.googleSignIn);
  imagePicker.set(fakes.imagePicker);
  appSettingsPage.set(fakes.appSettingsPage);
  runtimePermissions.set(fakes.runtimePermissions);
  geolocation.set(fakes.geolocation);
  haptics.set(fakes.haptics);
  privacyScreen.set(fakes.privacyScreen);
  clipboard.set(fakes.clipboard);
  audioPlayers.set(fakes.audioPlayers);
  audioPicker.set(fakes.audioPicker);
  sqlite.set(fakes.sqlite);
  appFiles.set(fakes.appFiles);
  httpBytes.set(fakes.httpBytes);
  // The cast lets a class without the members of a real `WebSocket` be assigned. The assignment is
  // repeated at each reset, so a test must stub its own socket after the reset or lose it. If a
  // test stubs one later, `vi.unstubAllGlobals()` goes back to this class, the value found when
  // the stub was made.
  (globalThis as { WebSocket?: unknown }).WebSocket = OfflineWebSocket;
  return fakes;
}

/**
 * Unit tests never reach a realtime server they did not start (one on the default port may be another
 * run's): the app's own socket fails at once unless a test installs one (`vi.stubGlobal("WebSocket", …)`).
 */
class OfflineWebSocket {
  /**
   * Throwing here means `new WebSocket(url)` gives the caller no object, and no `error` or `close`
   * event follows. Code under test meets the failure as a synchronous exception, whereas a real
   * socket reports a failed connection through events.
   */
  constructor() {
    throw new Error("pas de réseau temps réel dans les tests unitaires");
  }
}

/** The fakes installed for the running test. */
export function testFakes(): TestFakes {
  // Failing here names the missing step at once and lets the return type leave out `undefined`, so
  // callers such as `themeControllerShowing` need no check of their own.
  if (!fakes) throw new Error("resetInstancesForTests() has not run yet");
  // This is the live set, not a copy: a change made through it is seen by everyone holding the
  // same fakes until the next reset.
  return fakes;
}
