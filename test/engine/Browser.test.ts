/*
 * Checks what Browser derives from its host: flags from the user agent, and the height and top
 * margin from the page sizes. Tests build a fake page through use(), which swaps it in as the
 * platform and leaves the undo function in the shared restore variable for afterEach to run. The
 * fake has to be in place before Browser is touched, because the set-up reads the user agent once
 * and then ignores changes. Sizes behave differently: they are read afresh, so tests may alter the
 * fake objects midway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Browser, type Platform } from "../../src/engine";
import { swapPlatform } from "../support/platform";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 15_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const ANDROID = "Mozilla/5.0 (Linux; Android 10; SM-G973F Build/QP1A) AppleWebKit/537.36 Mobile Safari/537.36";

/**
 * A size left out becomes 0 in page(), and 0 is the value that sends Browser on to its next
 * source, so a test names just the sizes it is about.
 */
type Sizes = { innerHeight?: number; availWidth?: number; width?: number; bodyHeight?: number; elementHeight?: number };

/** A page whose window and document report the given sizes (mutable, to resize it). */
function page(userAgent: string, sizes: Sizes) {
  const screen = { availWidth: sizes.availWidth ?? 0, width: sizes.width ?? 0 };
  const window = { innerHeight: sizes.innerHeight ?? 0, innerWidth: 0, screen };
  const document = {
    body: { clientHeight: sizes.bodyHeight ?? 0, clientWidth: 0 },
    documentElement: { clientHeight: sizes.elementHeight ?? 0, clientWidth: 0 },
  };
  const navigator = { userAgent };
  const restore = swapPlatform({
    navigator: navigator as unknown as Navigator,
    window: window as unknown as Platform["window"],
    document: document as unknown as Document,
  });
  // These are the very objects the platform holds, so writing to made.window.innerHeight or
  // made.navigator.userAgent changes what Browser reads next.
  return { window, screen, document, navigator, restore };
}

let restore: (() => void) | null = null;
/**
 * Call it once per test: a second call would overwrite the first undo function, and afterEach
 * would then put back the first fake instead of the real platform.
 */
function use(userAgent: string, sizes: Sizes = {}) {
  const made = page(userAgent, sizes);
  restore = made.restore;
  return made;
}

afterEach(() => {
  restore?.();
  // Cleared so that a following test which swaps nothing in does not run an old undo function
  // again.
  restore = null;
});

describe("Browser flags", () => {
  it.each([
    { ua: "Mozilla/5.0 SwanGame/1.0", onMiniGame: true, onBaidu: true },
    { ua: "Mozilla/5.0 MiniGame WeChat", onMiniGame: true, onBaidu: false },
    { ua: ANDROID, onMiniGame: false, onBaidu: false },
  ])("$ua: onMiniGame $onMiniGame, onBaidu $onBaidu", ({ ua, onMiniGame, onBaidu }) => {
    use(ua);
    // The flags are plain reads that do not start the set-up themselves, so it is called by hand
    // before they are compared.
    Browser.__init__();
    expect([Browser.onMiniGame, Browser.onBaidu]).toEqual([onMiniGame, onBaidu]);
    expect(Browser.u).toBe(ua);
    expect(Browser.userAgent).toBe(ua);
  });

  // The match is case-sensitive on the whole phrase: all lower case or "PACM00 Build" counts,
  // while a mix of the two spellings does not.
  it.each([
    { mark: "PACM00 build", oppo_r15: false },
    { mark: "pacm00 Build", oppo_r15: false },
    { mark: "pacm00 build", oppo_r15: true },
    { mark: "PACM00 Build", oppo_r15: true },
  ])('oppo_r15 is $oppo_r15 for "$mark"', ({ mark, oppo_r15 }) => {
    use(`Mozilla/5.0 (Linux; Android 8.1; ${mark}/O11019) AppleWebKit/537.36`);
    Browser.__init__();
    expect(Browser.oppo_r15).toBe(oppo_r15);
  });

  // The iPhone and iPad strings also contain "Mac OS X", so the Macintosh row makes sure that this
  // part alone does not count as iOS.
  it.each([
    { ua: IPHONE, onIOS: true },
    { ua: IPAD, onIOS: true },
    { ua: ANDROID, onIOS: false },
    { ua: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", onIOS: false },
  ])("onIOS is $onIOS for $ua", ({ ua, onIOS }) => {
    use(ua);
    Browser.__init__();
    expect(Browser.onIOS).toBe(onIOS);
  });

  it("reads false before the set-up, which the first accessor use runs once", () => {
    const made = use("Mozilla/5.0 SwanGame");
    expect(Browser.onMiniGame).toBe(false);
    // Reading window is what triggers the set-up here, which is why the same flag reads false just
    // before it and true just after.
    expect(Browser.window).toBe(made.window);
    expect(Browser.onMiniGame).toBe(true);
    // Later set-up calls change nothing, even with another user agent behind them.
    made.navigator.userAgent = ANDROID;
    Browser.__init__();
    void Browser.clientHeight;
    // A second set-up would have read the Android string and turned onBaidu to false.
    expect([Browser.onBaidu, Browser.u]).toEqual([true, "Mozilla/5.0 SwanGame"]);
  });

  it("has no platform objects in a bare context, and its set-up still runs", () => {
    restore = swapPlatform({});
    expect(Browser.window).toBeUndefined();
    expect(Browser.document).toBeUndefined();
    expect(Browser.u).toBe("");
    expect(Browser.clientHeight).toBe(0);
    expect(Browser.clientMarginTop).toBe(0);
  });
});

describe("Browser.clientHeight and clientMarginTop", () => {
  // The margin is 40 for exact height and width pairs, and the pairs differ by system: 760 by 360
  // counts on Android but not on iOS. 812 by 414 mixes two iOS pairs and gives 0, as does a width
  // one pixel off (361). A SwanGame host gets 40 whatever the size, even 0 by 0.
  it.each([
    { device: "iOS", ua: IPHONE, h: 812, w: 375, margin: 40 },
    { device: "iOS", ua: IPHONE, h: 896, w: 414, margin: 40 },
    { device: "iOS", ua: IPHONE, h: 375, w: 375, margin: 0 },
    { device: "iOS", ua: IPHONE, h: 760, w: 360, margin: 0 },
    { device: "iOS", ua: IPHONE, h: 812, w: 414, margin: 0 },
    { device: "not iOS", ua: ANDROID, h: 760, w: 360, margin: 40 },
    { device: "not iOS", ua: ANDROID, h: 748, w: 360, margin: 40 },
    { device: "not iOS", ua: ANDROID, h: 1040, w: 480, margin: 40 },
    { device: "not iOS", ua: ANDROID, h: 760, w: 361, margin: 0 },
    { device: "not iOS", ua: ANDROID, h: 812, w: 375, margin: 0 },
    { device: "SwanGame host", ua: ANDROID + " SwanGame", h: 500, w: 300, margin: 40 },
    { device: "SwanGame host on iOS", ua: IPHONE + " SwanGame", h: 0, w: 0, margin: 40 },
  ])("$device at $h by $w: margin $margin, height unchanged", ({ ua, h, w, margin }) => {
    use(ua, { innerHeight: h, availWidth: w });
    // The height has to be read first, since that read is what computes the margin.
    expect(Browser.clientHeight).toBe(h);
    expect(Browser.clientMarginTop).toBe(margin);
  });

  it("falls back to the body's and then the document element's height when the window's is 0", () => {
    // With the window at 0 the body's 812 is used, which with width 375 is an iOS pair, so the
    // margin is 40. Once the body is 0 too, the element's 600 is used and matches no pair.
    const made = use(IPHONE, { innerHeight: 0, bodyHeight: 812, elementHeight: 600, availWidth: 375 });
    expect(Browser.clientHeight).toBe(812);
    expect(Browser.clientMarginTop).toBe(40);
    made.document.body.clientHeight = 0;
    expect(Browser.clientHeight).toBe(600);
    expect(Browser.clientMarginTop).toBe(0);
  });

  it("takes the screen's full width when its available width is 0", () => {
    use(ANDROID, { innerHeight: 760, availWidth: 0, width: 360 });
    expect(Browser.clientHeight).toBe(760);
    expect(Browser.clientMarginTop).toBe(40);
  });

  it("is 0 before the first read, and every read recomputes it from the current sizes", () => {
    const made = use(ANDROID, { innerHeight: 760, availWidth: 360 });
    expect(Browser.clientMarginTop).toBe(0);
    expect(Browser.clientHeight).toBe(760);
    // The second read sets the margin to 40 again; it does not add another 40.
    expect(Browser.clientHeight).toBe(760);
    expect(Browser.clientMarginTop).toBe(40);
    made.window.innerHeight = 700;
    expect(Browser.clientHeight).toBe(700);
    expect(Browser.clientMarginTop).toBe(0);
  });
});

describe("Browser.platform", () => {
  it("reads the real platform's members from the global scope when asked", () => {
    expect(Browser.platform.host).toBe(globalThis);
    expect(Browser.platform.window).toBeUndefined(); // Node has no window
    expect(typeof Browser.now()).toBe("number");
  });

  it("puts the previous platform back on restore, with the set-up forgotten", () => {
    // Kept to compare by identity: restore must bring back this same object, not an equal one.
    const before = Browser.platform;
    const made = use("Mozilla/5.0 MiniGame");
    Browser.__init__();
    expect(Browser.onMiniGame).toBe(true);
    made.restore();
    // The undo function has already run, so afterEach must find nothing left to call.
    restore = null;
    expect(Browser.platform).toBe(before);
    expect(Browser.onMiniGame).toBe(false);
  });
});
