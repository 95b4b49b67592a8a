import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import {
  applyVersion,
  checkDatabaseName,
  type OpenOptions,
  type SqlDatabase,
  type Sqlite,
  type SqlRow,
  type SqlValue,
} from "./types";

class PluginDatabase implements SqlDatabase {
  constructor(private readonly db: SQLiteDBConnection) {}

  async execute(sql: string): Promise<void> {
    await this.db.execute(sql, false);
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.db.run(sql, [...args], false);
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return ((await this.db.query(sql, [...args])).values ?? []) as SqlRow[];
  }
}

/** The phone's SQLite, in the app's own database directory. */
export class CapacitorSqlite implements Sqlite {
  private readonly connections = new SQLiteConnection(CapacitorSQLite);

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    checkDatabaseName(name);
    // The plugin adds its own suffix to the name; the version is kept by us in user_version.
    const base = name.replace(/\.db$/, "");
    const connection = await this.connections.createConnection(base, false, "no-encryption", 1, false);
    await connection.open();
    const database = new PluginDatabase(connection);
    await applyVersion(database, options);
    return database;
  }
}
