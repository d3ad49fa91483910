// The engine's sound classes: the manager, the two kinds of sound and their channels.
export { AudioSound } from "./AudioSound";
export { AUDIO_PLAY_UNSUPPORTED, AudioSoundChannel } from "./AudioSoundChannel";
export { Sound, type SoundClass } from "./Sound";
export { SOUND_COMPLETE, SOUND_ERROR, SoundChannel } from "./SoundChannel";
export { RELEASE_DELAY, RELEASE_SWEEP_INTERVAL, SOUND_FORMAT_REFUSED, SoundManager } from "./SoundManager";
export { WebAudioSound } from "./WebAudioSound";
export { RELEASE_OFFER_DELAY, WebAudioSoundChannel } from "./WebAudioSoundChannel";
