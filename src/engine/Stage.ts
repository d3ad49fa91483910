import { Sprite } from "./display/Sprite";

/** The stage: the root of the display tree, with the game's design size. It is always on the stage. */
export class Stage extends Sprite {
  designWidth = 0;
  designHeight = 0;

  constructor(designWidth = 0, designHeight = 0) {
    super();
    this.designWidth = designWidth;
    this.designHeight = designHeight;
    this._displayedInStage = true;
  }
}
