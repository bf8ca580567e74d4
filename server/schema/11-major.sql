-- Majors. Other families read id, name, level_name (本科 / 专科) and top_name (the discipline);
-- the rest is what the majors pages show.
CREATE TABLE IF NOT EXISTS major_level (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- Disciplines (本科 门类) and fields (专科 大类).
CREATE TABLE IF NOT EXISTS major_top (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  level_name TEXT NOT NULL
);

-- Categories (专业类) of a discipline. A name may recur under two disciplines (计算机类).
CREATE TABLE IF NOT EXISTS major_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  top_name TEXT NOT NULL,
  UNIQUE (top_name, name)
);

CREATE TABLE IF NOT EXISTS major (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  level_name TEXT NOT NULL,
  top_name TEXT NOT NULL,
  major_level_text TEXT GENERATED ALWAYS AS (level_name) VIRTUAL,
  major_top_text TEXT GENERATED ALWAYS AS (top_name) VIRTUAL,
  category_name TEXT NOT NULL DEFAULT '',
  img TEXT,                                   -- picture path under the service root; NULL = the app's own
  first_impress TEXT NOT NULL DEFAULT '',     -- words joined with "、"
  introduce TEXT NOT NULL DEFAULT '',         -- the six texts are HTML
  course TEXT NOT NULL DEFAULT '',
  train_target TEXT NOT NULL DEFAULT '',
  train_require TEXT NOT NULL DEFAULT '',
  course_require TEXT NOT NULL DEFAULT '',
  know_power TEXT NOT NULL DEFAULT '',
  salary INTEGER,                             -- monthly salary five years after graduation; NULL = no job figures
  hot_year INTEGER,
  school_number INTEGER NOT NULL DEFAULT 0,   -- universities enrolling it nationwide; 0 = no heat figures
  plan_number INTEGER NOT NULL DEFAULT 0,     -- planned intake nationwide
  hot INTEGER NOT NULL DEFAULT 0,             -- heat, 0 to 100, follows plan_number within a level
  hot_type TEXT NOT NULL DEFAULT '',          -- comparison with the year before
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS major_filter ON major(level_name, top_name, category_name);

-- Where graduates go: kind 'profession' (industries), 'station' (posts), 'city'; ranked by sort.
CREATE TABLE IF NOT EXISTS major_job (
  major_id INTEGER NOT NULL REFERENCES major(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('profession', 'station', 'city')),
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  percent REAL NOT NULL,
  PRIMARY KEY (major_id, kind, sort)
);
