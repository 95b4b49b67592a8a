/*
 * Chooses on first use between the phone's back event and the browser's history guard; later
 * callers share that one instance and its handler.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorBackButton } from "./capacitor";
import type { BackButton } from "./types";
import { WebBackButton } from "./web";

export type { BackButton, BackHandler } from "./types";

export const backButton = defineFacility<BackButton>(() =>
  isNativePlatform() ? new CapacitorBackButton() : new WebBackButton(),
);
