import { imageHookSeam } from "../../src/assets";
import { engineLoaderClasses, wireAssetSeams } from "../../src/assets/publishAssets";
import { assetSeams, type LoaderClasses } from "../../src/engine";

/** The classes the library script wires into the loader: the real textures, image resources, sounds and fonts. */
export const realLoaderClasses = engineLoaderClasses;

/**
 * Wires the asset code's seams as the library script does (the loaded-resource cache, the loader's
 * classes, the image bridge's way into the loader's image hooks), with other classes where a test
 * gives them. Returns what puts back the seams as they were.
 */
export function wireLoaderSeams(classes: LoaderClasses = realLoaderClasses()): () => void {
  const saved = { ...assetSeams, install: imageHookSeam.install };
  wireAssetSeams(classes);
  return () => {
    assetSeams.resources = saved.resources;
    assetSeams.loaderClasses = saved.loaderClasses;
    imageHookSeam.install = saved.install;
  };
}
