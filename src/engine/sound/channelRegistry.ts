import type { SoundChannel } from "./SoundChannel";

/**
 * The sound manager as its channels meet it: the settings a channel reads when it starts or stops,
 * and the list of channels that play, which a channel joins and leaves.
 */
export interface ChannelRegistry {
  readonly playbackRate: number;
  readonly autoReleaseSound: boolean;
  addChannel(channel: SoundChannel): void;
  removeChannel(channel: SoundChannel): void;
  /** Requests the release of a url's sound unless a registered channel plays it. */
  disposeSoundIfNotUsed(url: string): void;
}

/** Until the sound manager registers, a channel plays on its own: normal rate, kept on no list, no release offers. */
const STANDALONE: ChannelRegistry = {
  playbackRate: 1,
  autoReleaseSound: false,
  addChannel(): void {},
  removeChannel(): void {},
  disposeSoundIfNotUsed(): void {},
};

let registry: ChannelRegistry = STANDALONE;

/** Makes the registry the one every channel meets; the sound manager registers itself when its module loads. */
export function useChannelRegistry(target: ChannelRegistry): void {
  registry = target;
}

/** The registry the channels meet: the sound manager, once it has registered. */
export function channelRegistry(): ChannelRegistry {
  return registry;
}
