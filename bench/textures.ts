// Textures' reuse paths against making anew, in one run:
// - a texture taken from the pool and destroyed back, against a texture made by its constructor
//   and destroyed (no pool), both over one long-lived bitmap;
// - a cached sub-texture asked for again, against cutting the same rectangle anew each time.
import { Bitmap, Texture } from "../src/assets";
import { opsPerSecond, report } from "./_harness";

const bitmap = new Bitmap();
bitmap._w = 256;
bitmap._h = 256;
// One texture keeps the bitmap referenced, so no destroy below disposes it.
const keeper = new Texture(bitmap);

{
  const ours = opsPerSecond(() => Texture.getInstance(bitmap).destroy());
  const anchor = opsPerSecond(() => new Texture(bitmap).destroy());
  report("texture from the pool and back", ours, anchor, "new texture each time");
}

{
  const sheet = Texture.getInstance(bitmap);
  sheet.getTempleTexture(16, 16, 32, 32);
  const ours = opsPerSecond(() => void sheet.getTempleTexture(16, 16, 32, 32));
  const anchor = opsPerSecond(() => Texture.create(keeper, 16, 16, 32, 32, 0, 0, 0, 0, "scratch").destroy());
  report("cached sub-texture", ours, anchor, "cut anew each time");
}
