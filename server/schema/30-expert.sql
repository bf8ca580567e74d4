-- Application experts who sell the one-to-one filling service, their user reviews, and the
-- services users have paid for (one row per paid 'expert' order).
CREATE TABLE IF NOT EXISTS expert (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL,          -- path under the service root, e.g. files/experts/1.png
  year TEXT NOT NULL,            -- length of service as shown beside the name, e.g. 6年
  title TEXT NOT NULL,
  intro TEXT NOT NULL,           -- HTML
  price TEXT NOT NULL,           -- yuan, shown as stored
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS expert_apprise (
  id INTEGER PRIMARY KEY,
  expert_id INTEGER NOT NULL REFERENCES expert(id) ON DELETE CASCADE,
  logo TEXT NOT NULL,            -- reviewer picture, path under the service root (answered as a full URL)
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS expert_apprise_expert ON expert_apprise(expert_id);

CREATE TABLE IF NOT EXISTS expert_service (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expert_id INTEGER NOT NULL REFERENCES expert(id),
  order_no TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS expert_service_user ON expert_service(user_id);
