import { EventDispatcher } from "./EventDispatcher";

/** The stage slot: the root of the display tree, with the game's design size. */
export class Stage extends EventDispatcher {
  designWidth = 0;
  designHeight = 0;
  destroyed = false;

  constructor(designWidth = 0, designHeight = 0) {
    super();
    this.designWidth = designWidth;
    this.designHeight = designHeight;
  }
}
