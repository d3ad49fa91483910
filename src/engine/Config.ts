/** The engine's configuration settings, read where they are used; the game may change them at start. */
export class Config {
  /** The default frame interval of frame players, in milliseconds; read at every player's reset. */
  static animationInterval = 50;
}
