import { debugLog } from "../../../foundation/debug_log";
import type { TranslationKey } from "../../../l10n/translations";
import type { DeviceInfo } from "../../../platform/device_info";
import { deviceInfo } from "../../../platform/device_info";
import { allowsLocation, type Geolocation, geolocation } from "../../../platform/geolocation";
import {
  allowsUse,
  type RadioPermission,
  type RuntimePermissions,
  runtimePermissions,
} from "../../../platform/permissions";

export interface NearbyPermissionsCollaborators {
  permissions?: RuntimePermissions;
  location?: Pick<Geolocation, "requestPermission" | "servicesEnabled">;
  device?: DeviceInfo;
}

/** The radio permissions a given Android SDK level asks for besides location. */
export function radioPermissionsFor(sdkLevel: number | null): RadioPermission[] {
  if (sdkLevel === null || sdkLevel <= 30) return [];
  const bluetooth: RadioPermission[] = ["bluetoothAdvertise", "bluetoothConnect", "bluetoothScan"];
  return sdkLevel > 32 ? [...bluetooth, "nearbyWifiDevices"] : bluetooth;
}

/** What the face-to-face link needs before a connect screen advertises or discovers. */
export const NearbyPermissions = {
  /** The translation key of the first problem found, or null when the link can be used. */
  async problemKey(collaborators: NearbyPermissionsCollaborators = {}): Promise<TranslationKey | null> {
    const permissions = collaborators.permissions ?? runtimePermissions.get();
    const location = collaborators.location ?? geolocation.get();
    const device = collaborators.device ?? deviceInfo.get();
    const radios = radioPermissionsFor(await device.sdkLevel());
    // Location comes from its own layer; together they make the one request the system shows.
    const [locationAnswer, radioAnswers] = await Promise.all([
      location.requestPermission(),
      permissions.requestAll(radios),
    ]);
    const refused =
      !allowsLocation(locationAnswer) || radios.some((permission) => !allowsUse(radioAnswers[permission]));
    if (refused) return "memory_nearby_permission_denied";
    try {
      if (!(await location.servicesEnabled())) return "nearby_location_service_off";
    } catch (error) {
      debugLog("NearbyComms", "état de la localisation inconnu —", error);
    }
    return null;
  },
};
