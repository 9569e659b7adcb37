// Who uploaded which file, when and how large: the daily quota counts it, the sweep clears it.
import type { Sql } from '../../sql.js'
import { ddl, signalsChanges } from './shared.js'

export async function up(db: Sql): Promise<void> {
  await db.exec(
    ddl(`
    CREATE TABLE upload (
      file_name   TEXT PRIMARY KEY,
      user_id     TEXT NOT NULL,
      size        BIGINT NOT NULL,
      uploaded_ms BIGINT NOT NULL
    );
    CREATE INDEX upload_by_user_time ON upload(user_id, uploaded_ms);
    ${signalsChanges('upload')}
  `),
  )
}
