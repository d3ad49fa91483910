import { poolSlot, putInSlot, takeFromSlot } from "../engine";

/** Pool sign of identities. */
export const IDENTITY_SIGN = "Identity";

const identities = poolSlot(IDENTITY_SIGN);

/**
 * An identity of the game world: kind, proxy number, server number and the number within the
 * server, with their text form `sign`. Identities are plain pooled records: every operation is a
 * class operation.
 */
export class Identity {
  type = 0;
  proxy = 0;
  server = 0;
  id = 0;
  sign = "0_0_0_0";
  /** Set once the identity is given back, so a second give-back of the same take is ignored. */
  isInpool = false;

  /** A new identity with every number 0, never taken from the pool. */
  static Zero(): Identity {
    return new Identity();
  }

  static create(type: number, proxy: number, server: number, id: number): Identity {
    const identity = takeFromSlot<Identity>(identities) ?? new Identity();
    identity.type = type;
    identity.proxy = proxy;
    identity.server = server;
    identity.id = id;
    identity.sign = type + "_" + proxy + "_" + server + "_" + id;
    identity.isInpool = false;
    return identity;
  }

  static pool(identity: Identity): void {
    if (identity.isInpool) return;
    identity.isInpool = true;
    putInSlot(identities, identity);
  }
}
