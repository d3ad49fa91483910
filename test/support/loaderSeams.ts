import { HTMLImage, imageHookSeam, installImageHooks, resourceCache, Texture } from "../../src/assets";
import { assetSeams, BitmapFont, type LoaderClasses, SoundManager, Text, TTFLoader } from "../../src/engine";

/** The classes the library script wires into the loader: the real textures, image resources, sounds and fonts. */
export function realLoaderClasses(): LoaderClasses {
  return {
    Texture,
    HTMLImage,
    soundClass: () => SoundManager._soundClass,
    BitmapFont,
    registerBitmapFont: (name: string, font: BitmapFont) => Text.registerBitmapFont(name, font),
    TTFLoader,
  };
}

/**
 * Wires the asset code's seams as the library script does (the loaded-resource cache, the loader's
 * classes, the image bridge's way into the loader's image hooks), with other classes where a test
 * gives them. Returns what puts back the seams as they were.
 */
export function wireLoaderSeams(classes: LoaderClasses = realLoaderClasses()): () => void {
  const saved = { ...assetSeams, install: imageHookSeam.install };
  assetSeams.resources = resourceCache;
  assetSeams.loaderClasses = classes;
  imageHookSeam.install = installImageHooks;
  return () => {
    assetSeams.resources = saved.resources;
    assetSeams.loaderClasses = saved.loaderClasses;
    imageHookSeam.install = saved.install;
  };
}
