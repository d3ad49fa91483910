/**
 * The bytes of a file that can never make its resource: the file is of another kind, or cut
 * short. Fetched again, the same bytes fail the same way, so a load that fails with it is not
 * tried again.
 */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecodeError";
  }
}
