/** A value bound to a "?" or read from a column. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** An open database: statements take their values through "?" arguments only. */
export interface SqlDatabase {
  /** One or more statements without arguments (the schema). */
  execute(sql: string): Promise<void>;
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface OpenOptions {
  /** The schema version the caller expects, kept in `PRAGMA user_version`. */
  version: number;
  /** A new file: create the schema. */
  onCreate(db: SqlDatabase): Promise<void>;
  /** A file of a lower version than `version`; a higher one is opened as it is. */
  onUpgrade?(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void>;
}

/** Opens the application's databases, each a file of its own under a plain name. */
export interface Sqlite {
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
}

/** Database names are plain file names of ours: no directory, nothing a path could escape with. */
export function checkDatabaseName(name: string): void {
  if (!/^[A-Za-z0-9_-]+(\.db)?$/.test(name)) throw new Error(`nom de base invalide : ${name}`);
}

/** Brings a just opened database to `options.version` through its hooks. */
export async function applyVersion(db: SqlDatabase, options: OpenOptions): Promise<void> {
  const [row] = await db.query("PRAGMA user_version");
  const current = Number(row?.user_version ?? 0);
  if (current >= options.version) return;
  if (current === 0) await options.onCreate(db);
  else await options.onUpgrade?.(db, current, options.version);
  // The version is a whole number of ours, never outside input.
  await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
}
