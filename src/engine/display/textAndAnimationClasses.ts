import { Animation } from "./Animation";
import { AnimationPlayerBase } from "./AnimationPlayerBase";
import { ClassUtils, type DisplayClass } from "./ClassUtils";
import { EffectAnimation } from "./EffectAnimation";
import { FrameAnimation } from "./FrameAnimation";
import { Input } from "./Input";
import { Text } from "./Text";

/** The text and animation classes as the class registry files them: short name, registered name, class. */
export function textAndAnimationClasses(): Array<[string, string, DisplayClass]> {
  return [
    ["Text", "engine.display.Text", Text],
    ["Input", "engine.display.Input", Input],
    ["AnimationPlayerBase", "engine.display.AnimationPlayerBase", AnimationPlayerBase],
    ["Animation", "engine.display.Animation", Animation],
    ["FrameAnimation", "engine.display.FrameAnimation", FrameAnimation],
    ["EffectAnimation", "engine.display.EffectAnimation", EffectAnimation],
  ];
}

/**
 * Files the text and animation classes in the class registry and their short names in the alias
 * table, so `getInstance` makes and recycles them by name. An alias the game set already stays.
 */
export function registerTextAndAnimationClasses(): void {
  for (const [shortName, registeredName, classDef] of textAndAnimationClasses()) {
    ClassUtils.registerClass(registeredName, classDef);
    if (!(shortName in ClassUtils._classMap)) ClassUtils.regClass(shortName, registeredName);
  }
}
