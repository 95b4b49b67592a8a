/*
 * Checks which permissions are asked for before a face-to-face link, and which message key comes
 * back when something is missing. `setUp` builds in-memory permissions, location and device; a
 * test changes them and then calls `problem`, where null means that nothing stands in the way.
 */
import { describe, expect, it } from "vitest";
import { MemoryDeviceInfo } from "../../../platform/device_info/memory";
import { MemoryGeolocation } from "../../../platform/geolocation/memory";
import type { PermissionStatus } from "../../../platform/permissions";
import { MemoryRuntimePermissions } from "../../../platform/permissions/memory";
import { NearbyPermissions } from "./nearby_permissions";

/**
 * The SDK level is set before the first question, since it decides which radio permissions are
 * asked for; null plays a device that reports none.
 */
function setUp(level: number | null) {
  const permissions = new MemoryRuntimePermissions();
  const location = new MemoryGeolocation();
  const device = new MemoryDeviceInfo();
  device.level = level;
  const problem = () => NearbyPermissions.problemKey({ permissions, location, device });
  return { permissions, location, problem };
}

// Level 31 brings the three Bluetooth permissions and level 33 adds the Wi-Fi one. At 30, or with
// no level, one batch is still requested, but it is empty.
describe("NearbyPermissions.problemKey", () => {
  it.each([
    [30, []],
    [31, ["bluetoothAdvertise", "bluetoothConnect", "bluetoothScan"]],
    [32, ["bluetoothAdvertise", "bluetoothConnect", "bluetoothScan"]],
    [33, ["bluetoothAdvertise", "bluetoothConnect", "bluetoothScan", "nearbyWifiDevices"]],
    [null, []],
  ])("on SDK level %s asks location and %j, and passes when all are given", async (level, radios) => {
    const { permissions, location, problem } = setUp(level);
    expect(await problem()).toBeNull();
    expect(location.requests).toBe(1);
    expect(permissions.batches).toEqual([radios]);
  });

  // The first answer is for location, the second for `bluetoothScan` alone. Level 33 makes sure
  // that this radio is among those asked for, so one refusal in the batch is enough to fail.
  it.each<[string, PermissionStatus | "prompt", PermissionStatus, string | null]>([
    ["limited radios pass", "granted", "limited", null],
    ["limited location passes", "limited", "granted", null],
    ["a refused radio", "granted", "denied", "memory_nearby_permission_denied"],
    ["a refused location", "denied", "granted", "memory_nearby_permission_denied"],
  ])("%s", async (_name, locationAnswer, radioAnswer, expected) => {
    const { permissions, location, problem } = setUp(33);
    location.permission = locationAnswer;
    permissions.setPermission("bluetoothScan", radioAnswer);
    expect(await problem()).toBe(expected);
  });

  it("reports the location service switched off, and ignores a failure to tell", async () => {
    const { location, problem } = setUp(31);
    location.enabled = false;
    expect(await problem()).toBe("nearby_location_service_off");
    // A service known to be off blocks the link, but a check that itself fails does not.
    location.servicesEnabled = () => Promise.reject(new Error("inconnu"));
    expect(await problem()).toBeNull();
  });
});
