/**
 * Runs the engine's loads one at a time, in call order. A request still waiting when a newer
 * one is asked for is told it was overtaken: it sets what it wants without loading, and its
 * caller then settles with the newest request, which loads what they all left wanted.
 */
export class LoadLane {
  private _lane: Promise<void> = Promise.resolve();
  private _latest: Promise<void> = Promise.resolve();
  private _requests = 0;

  /** Runs `job` after every job asked for before it; `superseded` tells it it was overtaken. */
  run(job: (superseded: boolean) => Promise<void>): Promise<void> {
    const ticket = ++this._requests;
    let superseded = false;
    const run = this._lane.then(() => {
      superseded = ticket !== this._requests;
      return job(superseded);
    });
    this._lane = run.then(
      () => undefined,
      () => undefined,
    );
    const result = run.then(() => (superseded ? this._latest : undefined));
    this._latest = result;
    return result;
  }
}
