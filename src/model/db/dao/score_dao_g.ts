/*
 * Stores scores and lists those of one `status` and `type`, with `scoreTable` converting between
 * records and rows.
 */
import type { Score } from '../../class/score';
import type { SqlConnection } from '../../../platform/sql';
import { scoreTable } from '../tables';
import type { ScoreDao } from './score_dao';

export class _$ScoreDao implements ScoreDao {
  constructor(private readonly db: SqlConnection) {}

  async insertScore(score: Score): Promise<void> {
    // The result of the insert is dropped, so the caller does not learn the new id.
    await this.db.run(scoreTable.insert, scoreTable.insertValues(score));
  }

  async findScores(status: number, type: number): Promise<Score[]> {
    return scoreTable.fromRows(
      await this.db.query('SELECT * FROM Score WHERE status = ? AND type = ?', [status, type]),
    );
  }
}
