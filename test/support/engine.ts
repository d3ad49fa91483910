import { engine, startEngine } from "../../src/engine";
import { FakeClock } from "./clock";
import { FrameStepper } from "./frames";
import { type PlatformOverrides, swapPlatform } from "./platform";

/**
 * Starts the engine on a swapped platform with a fake clock and no animation frames of its own:
 * the returned stepper is the only thing that ticks it. Call `restore` in `afterEach`.
 */
export function startTestEngine(overrides: PlatformOverrides = {}) {
  const clock = new FakeClock();
  // Visible page, animation frames that never fire: frames come from the stepper alone.
  const restore = swapPlatform({ ...clock.platformMembers(), requestAnimationFrame: () => 0, ...overrides });
  engine._isinit = false;
  startEngine(1136, 640);
  const stepper = new FrameStepper(clock);
  return {
    clock,
    stepper,
    restore(): void {
      engine._isinit = false;
      engine.timer = engine.scaleTimer = null;
      engine.stage = null;
      restore();
    },
  };
}
