/** The event names of the client's event hub. */
export class EngineEventName {
  /** A trace line: listeners get (name, text). Raised only while tracing is on. */
  static readonly TestAddLog = "TestAddLog";
  /** Never raised by the client; the game may use it on the hub. */
  static readonly ShowMsgTip = "ShowMsgTip";
  /** An error for the player: listeners get (code, text). */
  static readonly ShowError = "ShowError";
}
