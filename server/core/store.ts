// The SQLite file the backend keeps its riders, sessions, plans, orders and trip clock in.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/** The database file inside the data folder. */
export const DB_FILE = 'tolvi.db'

/** Where nothing is kept beyond the process: the tests' default. */
export const IN_MEMORY = ':memory:'

/**
 * Each entry moves the schema one version on; `user_version` says how many have run. Entries are
 * only ever appended: a data folder of an older build is brought up to date on opening.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  CREATE TABLE riders (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    complete INTEGER NOT NULL,
    face INTEGER NOT NULL,
    id_no TEXT NOT NULL,
    id_name TEXT NOT NULL,
    points INTEGER NOT NULL
  );
  -- Only a hash of each token is kept: the file alone signs nobody in.
  CREATE TABLE sessions (
    n INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT NOT NULL UNIQUE,
    rider_id INTEGER NOT NULL REFERENCES riders(id),
    expired INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_by_rider ON sessions(rider_id, n);
  CREATE TABLE place_history (
    rider_id INTEGER NOT NULL REFERENCES riders(id),
    position INTEGER NOT NULL,
    entry TEXT NOT NULL,
    PRIMARY KEY (rider_id, position)
  );
  CREATE TABLE plans (
    n INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    rider_id INTEGER NOT NULL REFERENCES riders(id),
    city TEXT NOT NULL,
    plan TEXT NOT NULL
  );
  CREATE INDEX plans_by_rider ON plans(rider_id, n);
  -- An order keeps its own copy of the booked plan: it outlives the stored plans.
  CREATE TABLE orders (
    n INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no TEXT NOT NULL UNIQUE,
    rider_id INTEGER NOT NULL REFERENCES riders(id),
    created INTEGER NOT NULL,
    plan_id TEXT NOT NULL,
    city TEXT NOT NULL,
    plan TEXT NOT NULL,
    board_at INTEGER NOT NULL,
    alight_at INTEGER NOT NULL,
    price INTEGER NOT NULL,
    paid INTEGER NOT NULL,
    cancelled_at INTEGER,
    rides INTEGER NOT NULL,
    fixed_status INTEGER,
    fixed_pay_status INTEGER
  );
  CREATE INDEX orders_by_rider ON orders(rider_id, n);
  CREATE TABLE order_tasks (
    task_info_id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
    leg INTEGER NOT NULL,
    line_id TEXT NOT NULL,
    dir INTEGER NOT NULL,
    run_index INTEGER NOT NULL,
    day INTEGER NOT NULL,
    car_id TEXT NOT NULL,
    from_idx INTEGER NOT NULL,
    to_idx INTEGER NOT NULL
  );
  CREATE INDEX order_tasks_by_order ON order_tasks(order_no, leg);
  CREATE TABLE ratings (
    order_no TEXT PRIMARY KEY REFERENCES orders(order_no) ON DELETE CASCADE,
    score INTEGER,
    comment TEXT
  );
  -- One row once a control has set the clock; without it the clock starts from the wall time.
  CREATE TABLE trip_clock (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    speed REAL NOT NULL,
    frozen INTEGER NOT NULL,
    anchor_real INTEGER NOT NULL,
    anchor_trip REAL NOT NULL
  );
  `,
]

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number
  if (version > MIGRATIONS.length) {
    throw new Error(
      `the data folder was written by a newer build (schema ${version}, this one knows ${MIGRATIONS.length})`,
    )
  }
  db.transaction(() => {
    for (const [i, sql] of MIGRATIONS.entries()) {
      if (i < version) continue
      db.exec(sql)
      db.pragma(`user_version = ${i + 1}`)
    }
  })()
}

/** Opens (creating and migrating) the store in `folder`, or one in memory. */
export function openStore(folder: string = IN_MEMORY): Db {
  let file = IN_MEMORY
  if (folder !== IN_MEMORY) {
    mkdirSync(folder, { recursive: true })
    file = join(folder, DB_FILE)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // In WAL mode this loses nothing on a crash of the process, only possibly on one of the machine.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
