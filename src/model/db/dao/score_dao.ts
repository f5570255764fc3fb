import type { Score } from '../../class/score';

/** The `Score` table. SQLite's errors reach the caller. */
export interface ScoreDao {
  /** A score without `id` gets the next id from SQLite (not written back into the record). */
  insertScore(score: Score): Promise<void>;
  /** "SELECT * FROM Score WHERE status = ? AND type = ?", in ascending `id`. */
  findScores(status: number, type: number): Promise<Score[]>;
}
