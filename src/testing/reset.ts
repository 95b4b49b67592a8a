import { ApiConfig } from "../core/api_config";
import { resetRegisteredInstances } from "../core/instances";
import { backButton } from "../platform/back_button";
import { MemoryBackButton } from "../platform/back_button/memory";
import { preferences } from "../platform/preferences";
import { MemoryPreferencesStore } from "../platform/preferences/memory";
import { secureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_storage/memory";

export interface TestFakes {
  secureStorage: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  backButton: MemoryBackButton;
}

let fakes: TestFakes | undefined;

/**
 * Drops every singleton and installs fresh in-memory platform fakes, so that each test starts from
 * a new process as far as the app can tell.
 */
export function resetInstancesForTests(): TestFakes {
  resetRegisteredInstances();
  ApiConfig.resetForTests();
  fakes = {
    secureStorage: new MemorySecureStore(),
    preferences: new MemoryPreferencesStore(),
    backButton: new MemoryBackButton(),
  };
  secureStorage.set(fakes.secureStorage);
  preferences.set(fakes.preferences);
  backButton.set(fakes.backButton);
  return fakes;
}

/** The fakes installed for the running test. */
export function testFakes(): TestFakes {
  if (!fakes) throw new Error("resetInstancesForTests() has not run yet");
  return fakes;
}
