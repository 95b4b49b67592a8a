import type { Database, SqlJsStatic } from "sql.js";
import { debugLog } from "../../foundation/debug_log";
import {
  applyVersion,
  checkDatabaseName,
  type OpenOptions,
  type SqlDatabase,
  type Sqlite,
  type SqlRow,
  type SqlValue,
} from "./types";

/** Where the bytes of each database file are kept between runs. */
export interface DatabaseBytesStore {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/** A sql.js database whose whole file is written back to its store after every change. */
class SqlJsDatabase implements SqlDatabase {
  constructor(
    private readonly db: Database,
    private readonly persist: () => Promise<void>,
  ) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
    await this.persist();
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this.db.run(sql, [...args]);
    await this.persist();
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql, [...args]);
    try {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }
}

/** SQLite through sql.js over a store of file bytes: the browser's and the unit tests' databases. */
export class SqlJsSqlite implements Sqlite {
  constructor(
    private readonly load: () => Promise<SqlJsStatic>,
    private readonly store: DatabaseBytesStore,
  ) {}

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    checkDatabaseName(name);
    const SQL = await this.load();
    const bytes = await this.store.read(name);
    let db = new SQL.Database(bytes);
    try {
      // sql.js only finds out on the first statement that the bytes are no SQLite file.
      db.exec("PRAGMA user_version");
    } catch (error) {
      debugLog("Sqlite", `${name} does not open as a database: set aside, a new one made`, error);
      db.close();
      if (bytes !== undefined) await this.store.write(`${name}.unreadable`, bytes);
      db = new SQL.Database();
    }
    const opened = db;
    const database = new SqlJsDatabase(opened, () => this.store.write(name, opened.export()));
    await applyVersion(database, options);
    return database;
  }
}
