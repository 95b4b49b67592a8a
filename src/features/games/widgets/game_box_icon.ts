import type { IconName } from "../../../widgets/icon";

/** The icon of each box icon key, in the order the keys are looked up. */
const iconsByKey: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ["sprout", "eco"],
  ["roots", "park"],
  ["compass", "explore"],
  ["open_heart", "favorite"],
  ["horizon", "wb_twilight"],
  ["star", "star"],
  ["flame", "local_fire_department"],
  ["key", "vpn_key"],
  ["paw", "pets"],
  ["briefcase", "work"],
  ["film", "movie"],
  ["ball", "sports_soccer"],
]);

/** The icon drawn for a box without a picture; the sparkle for an unknown key or none. */
export function iconForGameBox(iconKey: string | null | undefined): IconName {
  return (iconKey == null ? undefined : iconsByKey.get(iconKey)) ?? "auto_awesome";
}
