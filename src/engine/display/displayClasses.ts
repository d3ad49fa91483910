import type { DisplayClass } from "./ClassUtils";
import { Node } from "./Node";
import { Sprite } from "./Sprite";

/** The engine's display classes as the class registry files them: short name, registered name, class. */
export function displayClasses(): Array<[string, string, DisplayClass]> {
  return [
    ["Node", "engine.display.Node", Node],
    ["Sprite", "engine.display.Sprite", Sprite],
  ];
}
