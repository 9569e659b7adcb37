// Who uploaded which file, when and how large: the daily quota counts it, the sweep clears it.
import type { Database } from 'better-sqlite3'

export function up(db: Database): void {
  db.exec(`
    CREATE TABLE upload (
      file_name   TEXT PRIMARY KEY,
      user_id     TEXT NOT NULL,
      size        INTEGER NOT NULL,
      uploaded_ms INTEGER NOT NULL
    );
    CREATE INDEX upload_by_user_time ON upload(user_id, uploaded_ms);
  `)
}
