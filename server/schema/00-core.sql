-- What every endpoint family shares: the seed marker, users and their sessions, orders.
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  grade TEXT NOT NULL DEFAULT '',
  user_type INTEGER NOT NULL DEFAULT 0,
  user_level_id INTEGER NOT NULL DEFAULT 0,
  vip_until TEXT,
  parent_id INTEGER REFERENCES users(id),
  openid TEXT UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- One order of any kind: kind 'vip' (ref = plan id), 'expert' (ref = expert id), 'excel' (ref = file id).
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  money TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);
-- Status 0 open, 1 paid, 2 closed. A user has at most one open order per item; a database made
-- before that rule keeps its newest open order of each item.
UPDATE orders SET status = 2 WHERE status = 0 AND id NOT IN (
  SELECT MAX(id) FROM orders WHERE status = 0 GROUP BY user_id, kind, ref_id
);
CREATE UNIQUE INDEX IF NOT EXISTS orders_open ON orders(user_id, kind, ref_id) WHERE status = 0;
