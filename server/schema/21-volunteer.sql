-- The user's score profile, the marks of the one-click analysis and the application lists.

-- One score profile per user. `track` is the subject track the admission tables are kept by
-- (物理类 / 历史类, 理科 / 文科, 综合); `subject_name` is the form the app shows and sends back.
-- `rank_number` is always the rank of `score` in the province's latest score-segment table.
CREATE TABLE IF NOT EXISTS score_profile (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  province_name TEXT NOT NULL,
  subject_name TEXT NOT NULL,
  track TEXT NOT NULL,
  kemus TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL,
  rank_number INTEGER NOT NULL,
  batch_name TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Every change of a saved profile (epoch ms), for the limit on changes.
CREATE TABLE IF NOT EXISTS score_change (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS score_change_user ON score_change(user_id, at);

-- The user's last rank look-up. Jiangsu's first choice reaches the service only with the look-up,
-- so a save without a subject takes the track from here.
CREATE TABLE IF NOT EXISTS rank_lookup (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  province_name TEXT NOT NULL,
  track TEXT NOT NULL,
  kemu TEXT NOT NULL DEFAULT '',
  kemus TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL,
  at INTEGER NOT NULL
);

-- Universities marked as alternatives of the one-click analysis, each in the tier it fell into for
-- the user when marked (2 reach, 3 stable, 4 safe; 1 when it fell into none). Once per university.
CREATE TABLE IF NOT EXISTS academy_selected (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tier INTEGER NOT NULL CHECK (tier BETWEEN 1 AND 4),
  academy_id INTEGER NOT NULL,
  academy_name TEXT NOT NULL,
  province_name TEXT NOT NULL,
  batch_name TEXT NOT NULL,
  type_name TEXT NOT NULL,
  track TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, academy_name)
);

-- Majors marked as alternatives on a university's majors page.
CREATE TABLE IF NOT EXISTS major_selected (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  academy_name TEXT NOT NULL,
  major_name TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, academy_name, major_name)
);

-- An application list: one batch, and the profile it was made from (copied at creation).
CREATE TABLE IF NOT EXISTS volunteer_table (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  batch_name TEXT NOT NULL,
  province_name TEXT NOT NULL,
  type_name TEXT NOT NULL,
  track TEXT NOT NULL,
  score INTEGER NOT NULL,
  rank_number INTEGER NOT NULL,
  is_use INTEGER NOT NULL DEFAULT 0,
  is_one_fill INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS volunteer_table_user ON volunteer_table(user_id);
-- At most one list in use per user.
CREATE UNIQUE INDEX IF NOT EXISTS volunteer_table_in_use ON volunteer_table(user_id) WHERE is_use = 1;

-- A numbered choice of a list: one university.
CREATE TABLE IF NOT EXISTS volunteer_slot (
  id INTEGER PRIMARY KEY,
  table_id INTEGER NOT NULL REFERENCES volunteer_table(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  academy_id INTEGER NOT NULL,
  academy_name TEXT NOT NULL,
  UNIQUE (table_id, academy_name)
);

-- A major of a choice, with the admission line it was chosen by.
CREATE TABLE IF NOT EXISTS volunteer_major (
  id INTEGER PRIMARY KEY,
  slot_id INTEGER NOT NULL REFERENCES volunteer_slot(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  major_name TEXT NOT NULL,
  line_id INTEGER NOT NULL REFERENCES major_line(id),
  UNIQUE (slot_id, major_name)
);
