/** The engine's id counters, shared by every timer, tween and weak-object key of the run. */
export class Utils {
  private static _gid = 1;
  private static _mid = 1;

  /** The next object id: 1, 2, 3, ... */
  static getGID(): number {
    return Utils._gid++;
  }

  /**
   * The next method id, in steps of 100000 (100000, 200000, ...), so that caller id + method id
   * stays unique while caller ids are below 100000.
   */
  static getMID(): number {
    return 100000 * Utils._mid++;
  }
}
