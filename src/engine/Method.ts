/**
 * A callback as the engine stores it: any function, called on a caller with whatever arguments the
 * scheduler or dispatcher passes. Listener signatures differ per event, so no narrower type fits.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Method = (...args: any[]) => unknown;
