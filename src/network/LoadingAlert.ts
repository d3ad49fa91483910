import { Browser, engine, type Handler, Sprite, Text } from "../engine";

/** The box's background image. */
export const LOADING_ALERT_IMAGE = "Preloading/unpack/loadingAlert3.png";
/** The size the box is centred by: the background image's. */
export const LOADING_ALERT_WIDTH = 388;
export const LOADING_ALERT_HEIGHT = 290;
/** The host page's hooks that switch its own loading indicator off and on. */
export const HOST_HIDE_LOADING = "hideLoading";
export const HOST_SHOW_LOADING = "showLoading";
const CLICK = "click";

/** Calls a function of the host page when the page defines one. */
function callHost(name: string): void {
  const host = Browser.platform.host;
  const hook = host[name];
  if (typeof hook === "function") hook.call(host);
}

/**
 * The notice box over the stage: a background image, a text and a button area. A click on the
 * button, or (from the frame after it opened) anywhere on the stage, dismisses it and runs the
 * callback of the last `show`. The box is made once, on first use, and never destroyed.
 */
export class LoadingAlert extends Sprite {
  static _ins: LoadingAlert | null = null;

  declare _txt: Text;
  declare _btn: Sprite;
  declare _callback: Handler | null;

  /** The one box, made and built on first use. */
  static get ins(): LoadingAlert {
    if (!LoadingAlert._ins) {
      LoadingAlert._ins = new LoadingAlert();
      LoadingAlert._ins.init();
    }
    return LoadingAlert._ins;
  }

  /**
   * Opens the box over everything on the stage with the text; the callback (an engine callback
   * record, or none) runs at dismissal, in place of any that an earlier `show` left.
   */
  static show(text: string, callback: Handler | null = null): void {
    const box = LoadingAlert.ins;
    box._txt.text = text;
    box._callback = callback;
    const stage = engine.stage;
    if (stage) {
      stage.addChild(box);
      box.pos(0.5 * (stage.designWidth - LOADING_ALERT_WIDTH), 0.5 * (stage.designHeight - LOADING_ALERT_HEIGHT));
    }
    // The click that may have opened the box is dispatched in full before the timer runs, so the
    // stage listener added from there only sees later clicks.
    engine.timer?.callLater(LoadingAlert, LoadingAlert.clickAnywhere);
  }

  /** From now on any click on the stage dismisses the open box. */
  static clickAnywhere(): void {
    const box = LoadingAlert._ins;
    const stage = engine.stage;
    if (box && stage && box.parent === stage) stage.on(CLICK, box, box.clickHander);
  }

  /** Builds the box: background, text, button area; the page's loading indicator goes off. */
  init(): void {
    this._callback = null;
    this.loadImage(LOADING_ALERT_IMAGE);

    const txt = new Text();
    txt.pos(0, 100);
    txt.size(LOADING_ALERT_WIDTH, 150);
    txt.color = "#664433";
    txt.fontSize = 16;
    txt.leading = 10;
    txt.align = "center";
    this._txt = txt;
    this.addChild(txt);

    const btn = new Sprite();
    btn.pos(143, 224);
    btn.size(100, 45);
    btn.on(CLICK, this, this.clickHander);
    this._btn = btn;
    this.addChild(btn);

    callHost(HOST_HIDE_LOADING);
  }

  /** Dismisses the box: off the stage, no stage listener, the callback runs once, the page's indicator comes back. */
  clickHander(): void {
    if (this.parent) this.removeSelf();
    engine.stage?.off(CLICK, this, this.clickHander);
    const callback = this._callback;
    // Cleared before the run, so a callback that shows the box again keeps that show's callback.
    this._callback = null;
    callback?.run();
    callHost(HOST_SHOW_LOADING);
  }
}
