// The engine's sound classes: the manager, the two kinds of sound and their channels.
export { AudioSound } from "./AudioSound";
export { AudioSoundChannel, AUDIO_PLAY_UNSUPPORTED } from "./AudioSoundChannel";
export { Sound, type SoundClass } from "./Sound";
export { SoundChannel, SOUND_COMPLETE, SOUND_ERROR } from "./SoundChannel";
export { SoundManager, RELEASE_DELAY, RELEASE_SWEEP_INTERVAL, SOUND_FORMAT_REFUSED } from "./SoundManager";
export { WebAudioSound } from "./WebAudioSound";
export { WebAudioSoundChannel, RELEASE_OFFER_DELAY } from "./WebAudioSoundChannel";
