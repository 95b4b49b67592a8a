/*
 * Runs sql.js in the browser, with the bytes of each database stored under its name in IndexedDB.
 * The engine is loaded when a database is opened.
 */
import { createStore, get, set } from "idb-keyval";
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import { type DatabaseBytesStore, SqlJsSqlite } from "./sql_js_database";

/** The files' bytes in IndexedDB, written after each change: the browser keeps them across reloads. */
class IndexedDbBytes implements DatabaseBytesStore {
  private readonly store = createStore("tandry-sqlite", "files");

  read(name: string): Promise<Uint8Array | undefined> {
    return get<Uint8Array>(name, this.store);
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return set(name, bytes, this.store);
  }
}

let loading: ReturnType<typeof initSqlJs> | undefined;

export function webSqlite(): SqlJsSqlite {
  return new SqlJsSqlite(() => {
    // Keeps the promise rather than its result, so overlapping opens share one load.
    loading ??= initSqlJs({ locateFile: () => wasmUrl });
    return loading;
  }, new IndexedDbBytes());
}
