-- Universities and provinces. Other families read id, name, province_name and level_name of
-- academy (and id, name of region); the rest is what the university pages show.
CREATE TABLE IF NOT EXISTS region (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The five school dictionaries: kind 'type' (办学类型), 'level' (办学层次), 'kind' (办学性质),
-- 'feature' (办学特色), 'belong' (院校归属).
CREATE TABLE IF NOT EXISTS academy_dict (
  id INTEGER PRIMARY KEY,
  dict TEXT NOT NULL CHECK (dict IN ('type', 'level', 'kind', 'feature', 'belong')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict, name)
);

CREATE TABLE IF NOT EXISTS academy (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  province_name TEXT NOT NULL,
  level_name TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',                 -- path under the service root (files/logos/…), answered as a full URL
  academy_type_text TEXT NOT NULL DEFAULT '',
  academy_level_text TEXT GENERATED ALWAYS AS (level_name) VIRTUAL,
  academy_kind_text TEXT NOT NULL DEFAULT '',
  academy_feature_text TEXT NOT NULL DEFAULT '', -- feature names joined with " ", '' for none
  academy_belong_text TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',            -- HTML
  site_url TEXT NOT NULL DEFAULT '',
  tec_power TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  alum_pic TEXT,                                 -- campus picture paths joined with ","; NULL = none
  sort INTEGER NOT NULL DEFAULT 0                -- list order: 本科 before 专科, strongest first
);
CREATE INDEX IF NOT EXISTS academy_province ON academy(province_name);
CREATE INDEX IF NOT EXISTS academy_sort ON academy(sort, id);

-- A university's position in one published ranking. ruanke, quindle and xiaoyouhui are national
-- lists, qs, usnews and taiwushi world lists (only the strongest universities appear in them).
CREATE TABLE IF NOT EXISTS academy_rank (
  academy_id INTEGER NOT NULL REFERENCES academy(id) ON DELETE CASCADE,
  list TEXT NOT NULL CHECK (list IN ('ruanke', 'taiwushi', 'usnews', 'quindle', 'xiaoyouhui', 'qs')),
  top INTEGER NOT NULL,
  PRIMARY KEY (list, academy_id)
);

-- Satisfaction scores (0 to 5) and their vote counts; sort 0 overall, 1 environment, 2 life.
CREATE TABLE IF NOT EXISTS academy_degree (
  academy_id INTEGER NOT NULL REFERENCES academy(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  number TEXT NOT NULL,
  t_number INTEGER NOT NULL,
  PRIMARY KEY (academy_id, sort)
);

-- Subject-assessment results: discipline code, name and the grade awarded.
CREATE TABLE IF NOT EXISTS academy_appraisal (
  id INTEGER PRIMARY KEY,
  academy_id INTEGER NOT NULL REFERENCES academy(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  major_name TEXT NOT NULL,
  l_value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS academy_appraisal_academy ON academy_appraisal(academy_id);

-- Discipline-building figures (doctoral programmes, key disciplines …).
CREATE TABLE IF NOT EXISTS academy_build (
  id INTEGER PRIMARY KEY,
  academy_id INTEGER NOT NULL REFERENCES academy(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  number INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS academy_build_academy ON academy_build(academy_id);

-- Majors the students recommend: index (0 to 5) and number of recommenders.
CREATE TABLE IF NOT EXISTS academy_recommend (
  id INTEGER PRIMARY KEY,
  academy_id INTEGER NOT NULL REFERENCES academy(id) ON DELETE CASCADE,
  major_name TEXT NOT NULL,
  l_value TEXT NOT NULL,
  l_pepole INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS academy_recommend_academy ON academy_recommend(academy_id);

-- Admission brochures; content is HTML.
CREATE TABLE IF NOT EXISTS academy_chapter (
  id INTEGER PRIMARY KEY,
  academy_id INTEGER NOT NULL REFERENCES academy(id) ON DELETE CASCADE,
  year INTEGER NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS academy_chapter_academy ON academy_chapter(academy_id, year);

-- Institutions without accreditation, kept apart from academy so that no lines, plans or
-- analyses are ever made for them. Their ids start far above the universities' ids, so the
-- detail page can look either table up by the one id it is given.
CREATE TABLE IF NOT EXISTS academy_unaccredited (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  province_name TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT ''
);
