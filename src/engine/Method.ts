/**
 * A callback as the engine stores it: any function, called on a caller with whatever arguments the
 * scheduler or dispatcher passes. Listener signatures differ per event, so no narrower type fits.
 */
// biome-ignore lint/suspicious/noExplicitAny: listeners of every event share this one stored type
export type Method = (...args: any[]) => unknown;
