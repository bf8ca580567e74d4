// Where the stand-in keeps the files its routes serve and its seed writes, under its file root.

/** The audio column's sound files (members only, served by their route, never as plain files). */
export const AUDIO_DIR = 'members/audio'
/** The paid data files, below the file root but outside public/ (served only to their buyers). */
export const PAID_DIR = 'excel'
/** The free data files, inside public/ (served at files/excel/…). */
export const FREE_DIR = 'excel'
