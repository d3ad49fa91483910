import { Browser } from "../Browser";

/** The platform's web-audio context class. */
export type AudioContextClass = new () => AudioContext;

/** The page's one web-audio context, once made. */
let shared: AudioContext | null = null;

/** The platform's web-audio context class, or none. */
export function webAudioContextClass(): AudioContextClass | undefined {
  const window = Browser.window as (Record<string, unknown> & object) | undefined;
  return (window?.AudioContext ?? window?.webkitAudioContext) as AudioContextClass | undefined;
}

/** The page's one web-audio context, shared by the web-audio sounds and their channels: made on first need; none without web audio. */
export function webAudioContext(): AudioContext | null {
  if (!shared) {
    const Context = webAudioContextClass();
    if (Context) shared = new Context();
  }
  return shared;
}

/** Forgets the context (a test or an embedding host that swaps the platform). */
export function forgetWebAudioContext(): void {
  shared = null;
}
