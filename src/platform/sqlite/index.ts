/*
 * Picks the native SQLite plugin on the phone and sql.js elsewhere, both behind the same `Sqlite`
 * interface.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorSqlite } from "./capacitor";
import type { Sqlite } from "./types";
import { webSqlite } from "./web";

export type { OpenOptions, SqlDatabase, Sqlite, SqlRow, SqlValue } from "./types";

export const sqlite = defineFacility<Sqlite>(() =>
  isNativePlatform() ? new CapacitorSqlite() : webSqlite(),
);
