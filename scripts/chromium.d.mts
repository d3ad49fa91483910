/** What the browser finder sees of the machine. */
export interface ChromiumEnvironment {
  /** `CHROMIUM_PATH`, when set and not empty. */
  chromiumPath: string | undefined;
  /** The first runnable file of this name on the PATH, or null. */
  onPath(name: string): string | null;
  isExecutable(file: string): boolean;
  /** The user id, where the platform has one. */
  uid: number | undefined;
}

export type ChromiumDecision = { use: string } | { install: true } | { stop: string };
export type ChromiumFound = { path: string; stop?: undefined } | { path?: undefined; stop: string };

export function systemEnvironment(): ChromiumEnvironment;
export function decideChromium(environment: ChromiumEnvironment): ChromiumDecision;
export function findChromium(environment?: ChromiumEnvironment): ChromiumFound;
export function ensureChromium(environment: ChromiumEnvironment, install: () => boolean): ChromiumFound;
