/*
 * Picks how bytes are fetched: through the phone's own HTTP stack in the native app, through
 * `FetchHttpBytes` elsewhere.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { NativeHttpBytes } from "./capacitor";
import type { HttpBytes } from "./types";
import { FetchHttpBytes } from "./web";

export type { BytesAnswer, HttpBytes } from "./types";

export const httpBytes = defineFacility<HttpBytes>(() =>
  isNativePlatform() ? new NativeHttpBytes() : new FetchHttpBytes(),
);
