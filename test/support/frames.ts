import type { Timer } from "../../src/engine";
import { engine } from "../../src/engine";
import type { FakeClock } from "./clock";

/** The frame time of a 60 Hz display. */
export const FRAME_MS = 1000 / 60;

/**
 * Drives the engine's frame loop by hand: each frame moves the fake clock on and ticks the main
 * timer (which ticks the scale timer), exactly as an animation frame would, without sleeping.
 */
export class FrameStepper {
  constructor(
    private readonly clock: FakeClock,
    private readonly timer: () => Timer | null = () => engine.timer,
  ) {}

  /** Runs `n` frames of `frameMs` each. */
  frames(n: number, frameMs = FRAME_MS): void {
    for (let i = 0; i < n; i++) this.tick(frameMs);
  }

  /** Moves the clock on by `ms` (running due platform timers) and then runs one frame. */
  advance(ms: number): void {
    this.tick(ms);
  }

  private tick(ms: number): void {
    this.clock.advance(ms);
    const timer = this.timer();
    if (!timer) throw new Error("The engine has not been started: no main timer to tick");
    timer._update();
  }
}
