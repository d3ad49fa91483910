import { Animation } from "./Animation";
import { AnimationPlayerBase } from "./AnimationPlayerBase";
import { ClassUtils, type DisplayClass } from "./ClassUtils";
import { EffectAnimation } from "./EffectAnimation";
import { FrameAnimation } from "./FrameAnimation";
import { Input } from "./Input";
import { Node } from "./Node";
import { Sprite } from "./Sprite";
import { Text } from "./Text";

/** The engine's display classes as the class registry files them: short name, registered name, class. */
const DISPLAY_CLASSES: ReadonlyArray<readonly [string, string, DisplayClass]> = [
  ["Node", "engine.display.Node", Node],
  ["Sprite", "engine.display.Sprite", Sprite],
  ["Text", "engine.display.Text", Text],
  ["Input", "engine.display.Input", Input],
  ["AnimationPlayerBase", "engine.display.AnimationPlayerBase", AnimationPlayerBase],
  ["Animation", "engine.display.Animation", Animation],
  ["FrameAnimation", "engine.display.FrameAnimation", FrameAnimation],
  ["EffectAnimation", "engine.display.EffectAnimation", EffectAnimation],
];

/**
 * Files the engine's display classes in the class registry and their short names in the alias
 * table, so `getInstance` and the view builder make and recycle them by name. An alias the game
 * set already stays. The library script makes this one call, once, when it defines the classes.
 */
export function registerDisplayClasses(): void {
  for (const [shortName, registeredName, classDef] of DISPLAY_CLASSES) {
    ClassUtils.registerClass(registeredName, classDef);
    if (!(shortName in ClassUtils._classMap)) ClassUtils.regClass(shortName, registeredName);
  }
}
