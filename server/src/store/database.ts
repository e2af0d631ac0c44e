import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Sqlite = Database.Database;

/**
 * The server's connections leave checkpoints to its checkpoint thread and
 * checkpoint on their own only past this many pages of WAL (32 MB), should
 * that thread fall behind or be gone.
 */
export const SERVER_CHECKPOINT_PAGES = 8000;

/**
 * Opens (and creates) the server's one SQLite file. WAL with synchronous=NORMAL:
 * a commit is in the WAL file before it returns, so it survives a crash of this
 * process (kill -9); only a power cut can lose the last commits, which is the
 * price of not calling fsync on every write. The WAL is checkpointed by the
 * committing connection every `checkpointPages` pages (SQLite's 1000 unless
 * the server's checkpoint thread does it sooner) and at a clean shutdown.
 */
export function openDatabase(dataDir: string, checkpointPages = 1000): Sqlite {
  const file = databaseFile(dataDir);
  keepPrivate(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.pragma(`wal_autocheckpoint = ${checkpointPages}`);
  db.exec(SCHEMA);
  createTableOnce(db, "usage", USAGE_SQL);
  createTableOnce(db, "collection_sizes", COLLECTION_SIZES_SQL);
  for (const companion of [`${file}-wal`, `${file}-shm`])
    if (existsSync(companion)) chmodSync(companion, 0o600);
  return db;
}

/**
 * The database holds the service key and password hashes: it is made
 * readable by its owner only before SQLite opens it, and SQLite gives its
 * WAL and shared-memory files the same mode. A file made by an older version
 * is narrowed too.
 */
function keepPrivate(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
}

/** SQL for the uid a row's path lies beneath (Users/{uid}...); "" for a path elsewhere. */
const OWNER = (row: "NEW" | "OLD") =>
  `CASE WHEN substr(${row}.path, 1, 6) = 'Users/' THEN substr(${row}.path, 7, ` +
  `CASE instr(substr(${row}.path, 7), '/') WHEN 0 THEN length(${row}.path) ` +
  `ELSE instr(substr(${row}.path, 7), '/') - 1 END) ELSE '' END`;
const SIZE = (row: "NEW" | "OLD") => `length(CAST(${row}.data AS BLOB))`;

/**
 * Keeps the bytes each user stores in the usage table, kept by triggers so
 * that every writer (the API, the admin CLI's notifications) counts, and the
 * count is committed or rolled back with the write. A database made before
 * the table existed is counted once when it is added.
 */
const USAGE_SQL = `
CREATE TABLE usage (uid TEXT PRIMARY KEY, bytes INTEGER NOT NULL) WITHOUT ROWID;
CREATE TRIGGER usage_insert AFTER INSERT ON documents BEGIN
  INSERT INTO usage (uid, bytes) VALUES (${OWNER("NEW")}, ${SIZE("NEW")})
    ON CONFLICT (uid) DO UPDATE SET bytes = bytes + excluded.bytes;
END;
CREATE TRIGGER usage_update AFTER UPDATE OF data ON documents BEGIN
  UPDATE usage SET bytes = bytes + ${SIZE("NEW")} - ${SIZE("OLD")} WHERE uid = ${OWNER("OLD")};
END;
CREATE TRIGGER usage_delete AFTER DELETE ON documents BEGIN
  UPDATE usage SET bytes = bytes - ${SIZE("OLD")} WHERE uid = ${OWNER("OLD")};
  -- a user with nothing stored leaves no row behind (account deletion removes every trace)
  DELETE FROM usage WHERE uid = ${OWNER("OLD")} AND bytes <= 0;
END;
INSERT INTO usage (uid, bytes)
  SELECT ${OWNER("NEW").replaceAll("NEW.", "")} AS owner, sum(${SIZE("NEW").replace("NEW.", "")}) FROM documents GROUP BY owner;
`;

/**
 * Keeps how many documents each collection holds, by triggers as the usage
 * table is, so the cap on documents per collection reads one row instead of
 * counting the collection on every new document. A database made before the
 * table existed is counted once when it is added.
 */
const COLLECTION_SIZES_SQL = `
CREATE TABLE collection_sizes (parent TEXT PRIMARY KEY, documents INTEGER NOT NULL) WITHOUT ROWID;
CREATE TRIGGER collection_sizes_insert AFTER INSERT ON documents BEGIN
  INSERT INTO collection_sizes (parent, documents) VALUES (NEW.parent, 1)
    ON CONFLICT (parent) DO UPDATE SET documents = documents + 1;
END;
CREATE TRIGGER collection_sizes_delete AFTER DELETE ON documents BEGIN
  UPDATE collection_sizes SET documents = documents - 1 WHERE parent = OLD.parent;
  DELETE FROM collection_sizes WHERE parent = OLD.parent AND documents <= 0;
END;
INSERT INTO collection_sizes (parent, documents) SELECT parent, count(*) FROM documents GROUP BY parent;
`;

/** Runs `sql`, which makes `table` and what keeps it, unless the database already has the table. */
function createTableOnce(db: Sqlite, table: string, sql: string): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
  if (exists.get(table)) return;
  // immediate: a gateway worker opening the same file at the same time waits, then finds the table
  db.transaction(() => {
    if (!exists.get(table)) db.exec(sql);
  }).immediate();
}

export const databaseFile = (dataDir: string) => path.join(dataDir, "lumora.db");

/**
 * The moment of a document's "date" ("dd-MM-yyyy HH:mm:ss") as text that
 * sorts as the moment does (yyyyMMddHH:mm:ss); '' for any other date, which
 * sorts as the oldest. Queries that read newest first name this same
 * expression, so they are answered from the index below.
 */
export const DATE_MOMENT_SQL =
  "(CASE WHEN json_extract(data, '$.date') GLOB " +
  "'[0-9][0-9]-[0-9][0-9]-[0-9][0-9][0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]' " +
  "THEN substr(json_extract(data, '$.date'), 7, 4) || substr(json_extract(data, '$.date'), 4, 2) || " +
  "substr(json_extract(data, '$.date'), 1, 2) || substr(json_extract(data, '$.date'), 12) ELSE '' END)";

// documents_newest derives each document's moment from its stored date, so
// pages of a collection newest first read only the index, and nothing is
// added to the documents themselves
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_parent ON documents (parent, id);
CREATE INDEX IF NOT EXISTS documents_newest ON documents (parent, ${DATE_MOMENT_SQL} DESC, path);

CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  providers TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  signed_in_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);

CREATE TABLE IF NOT EXISTS action_links (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS gateway_requests (
  uid TEXT PRIMARY KEY,
  times TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  link TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`;
