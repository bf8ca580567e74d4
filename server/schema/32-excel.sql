-- Downloadable data files. Free files (money 0) lie in the public file root; paid files lie
-- outside it and are handed out only to their buyers by a guarded route.
CREATE TABLE IF NOT EXISTS excel_data (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  money TEXT NOT NULL,               -- yuan as shown; '0' = free
  file_name TEXT NOT NULL UNIQUE,    -- name of the .xlsx in its folder
  sort INTEGER NOT NULL DEFAULT 0
);

-- The files a user has: every free file they downloaded and every file they bought.
CREATE TABLE IF NOT EXISTS excel_download (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  excel_id INTEGER NOT NULL REFERENCES excel_data(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, excel_id)
);
