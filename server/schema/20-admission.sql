-- Admission reference data: provincial score-segment tables, batch control lines, universities'
-- and majors' admission lines (which also carry the enrolment plan of that year) and the early
-- batch. All of it is read-only demo data written by the seed.

-- One score-segment table per province, year and track. `counts` is a JSON array of the number of
-- candidates at each score from `top_score` downwards to `bottom_score`; the cumulative rank of a
-- score is the sum down to it. Kept as one row per table: the tables are only ever read whole.
CREATE TABLE IF NOT EXISTS seg_table (
  province_name TEXT NOT NULL,
  year INTEGER NOT NULL,
  track TEXT NOT NULL,
  top_score INTEGER NOT NULL,
  bottom_score INTEGER NOT NULL,
  counts TEXT NOT NULL,
  -- Candidates below bottom_score, so that the lowest scores still have a rank.
  below INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (province_name, year, track)
);

-- Provincial control line of a batch: the lowest score of the batch and its cumulative rank.
CREATE TABLE IF NOT EXISTS batch_line (
  province_name TEXT NOT NULL,
  year INTEGER NOT NULL,
  track TEXT NOT NULL,
  batch_name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  score INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  PRIMARY KEY (province_name, year, track, batch_name)
);

-- A university's lowest admitted score and rank in one province, year, track and batch.
CREATE TABLE IF NOT EXISTS school_line (
  id INTEGER PRIMARY KEY,
  academy_id INTEGER NOT NULL,
  academy_name TEXT NOT NULL,
  province_name TEXT NOT NULL,
  year INTEGER NOT NULL,
  track TEXT NOT NULL,
  batch_name TEXT NOT NULL,
  enrollment_type TEXT NOT NULL,
  lowest_score INTEGER NOT NULL,
  lowest_rank INTEGER NOT NULL
);
-- The analysis reads a province's latest lines in rank order, within the ranks its tiers can take;
-- a university's own lines are read by province and track, latest year first.
DROP INDEX IF EXISTS school_line_pick;
DROP INDEX IF EXISTS school_line_academy;
CREATE INDEX IF NOT EXISTS school_line_rank ON school_line(province_name, track, year, lowest_rank);
CREATE INDEX IF NOT EXISTS school_line_of_academy ON school_line(academy_name, province_name, track, year DESC, batch_name);

-- A major's admission line at one university, with that year's enrolment plan for the major.
CREATE TABLE IF NOT EXISTS major_line (
  id INTEGER PRIMARY KEY,
  academy_id INTEGER NOT NULL,
  academy_name TEXT NOT NULL,
  major_id INTEGER,
  major_name TEXT NOT NULL,
  province_name TEXT NOT NULL,
  year INTEGER NOT NULL,
  track TEXT NOT NULL,
  batch_name TEXT NOT NULL,
  lowest_score INTEGER NOT NULL,
  lowest_rank INTEGER NOT NULL,
  num INTEGER NOT NULL,
  plan_num INTEGER NOT NULL,
  learn_year INTEGER NOT NULL,
  cost INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS major_line_pick ON major_line(academy_name, province_name, year, track, batch_name);

-- The early-batch catalogue (two levels) and its rows.
CREATE TABLE IF NOT EXISTS front_batch_cate (
  id INTEGER PRIMARY KEY,
  first_cate TEXT NOT NULL,
  second_cate TEXT NOT NULL,
  UNIQUE (first_cate, second_cate)
);

CREATE TABLE IF NOT EXISTS front_batch_row (
  id INTEGER PRIMARY KEY,
  year INTEGER NOT NULL,
  first_cate TEXT NOT NULL,
  second_cate TEXT NOT NULL,
  academy_id INTEGER NOT NULL,
  academy_name TEXT NOT NULL,
  academy_code TEXT NOT NULL,
  stu_number INTEGER NOT NULL,
  major_code TEXT NOT NULL,
  major_name TEXT NOT NULL,
  plan INTEGER NOT NULL,
  cost INTEGER NOT NULL,
  learn_year INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS front_batch_row_year ON front_batch_row(year, first_cate, second_cate);
