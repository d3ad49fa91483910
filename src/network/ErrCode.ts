// Error codes a reply function can see. Only `ErrCode_Timeout` is produced by the client itself
// (a request that got no reply in time); any other code is the server's, passed through unchanged.

/** The reply's own code 0: success. */
export const ErrCode_None = 0;
export const ErrCode_Default = 1;
/** A request expired without a reply. */
export const ErrCode_Timeout = 2;
export const ErrCode_IOError = 3;
