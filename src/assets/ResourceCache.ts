import { assetSeams, type LoadedTexture, type ResourceTable, URL } from "../engine";

/** Console warning for a store under a short URL that is already cached, followed by the URL. */
export const ALREADY_CACHED = "Resources already exist,is repeated loading:";

/** The list of frame URLs of one atlas, with the frame prefix as `dir`. */
export type AtlasList = string[] & { dir?: string };

type Destroyable = { destroy?: (force?: boolean) => void };

/** The URL from its first "/assets/" on, or the whole URL. */
export function shortUrl(url: string): string;
export function shortUrl(url: string | null | undefined): string | null | undefined;
export function shortUrl(url: string | null | undefined): string | null | undefined {
  if (!url) return url;
  const at = url.indexOf("/assets/");
  return at >= 0 ? url.substring(at) : url;
}

/** A texture of the wired texture class; none is one while no classes are wired in. */
function isTexture(resource: unknown): resource is LoadedTexture {
  const classes = assetSeams.loaderClasses;
  return classes !== null && resource instanceof classes.Texture;
}

/**
 * The cache of loaded resources that every loader shares: resources by the short URL of their
 * formatted URL, the frame URLs of each atlas, and the URLs loaded with each group. Clearing a
 * URL forgets its entry and destroys what the entry owns. The loader's class-wide look-ups
 * (`Loader.getRes`, `Loader.loadedMap`, ...) are this object's.
 */
export class ResourceCache implements ResourceTable {
  /** Loaded resources by short URL. */
  loadedMap: Record<string, unknown> = {};
  /** Frame URLs of each atlas, by short URL. */
  atlasMap: Record<string, AtlasList> = {};
  /** Formatted URLs loaded with each group. */
  groupMap: Record<string, string[]> = {};

  /** The loaded resource of a URL, or none. */
  getRes(url: string): unknown {
    const resource = this.loadedMap[shortUrl(URL.formatURL(url))];
    return resource === undefined ? null : resource;
  }

  /** The frame URLs of an atlas, or none. */
  getAtlas(url: string): AtlasList | null {
    return this.atlasMap[shortUrl(URL.formatURL(url))] ?? null;
  }

  /** The frame list of an atlas under its short URL, made when missing. */
  atlasList(url: string): AtlasList {
    const key = shortUrl(URL.formatURL(url));
    return this.atlasMap[key] || (this.atlasMap[key] = []);
  }

  /** Stores a resource unless its short URL already has an entry (which stays). */
  cacheRes(url: string, data: unknown): void {
    url = URL.formatURL(url);
    const key = shortUrl(url);
    if (this.loadedMap[key] != null) console.warn(ALREADY_CACHED, url);
    else this.loadedMap[key] = data;
  }

  /** Forgets a URL's entry without destroying what it holds. */
  forget(url: string): void {
    delete this.loadedMap[shortUrl(URL.formatURL(url))];
  }

  setGroup(url: string, group: string): void {
    const list = this.groupMap[group] || (this.groupMap[group] = []);
    list.push(url);
  }

  /** Clears every URL of the group, in order, then empties the group's list. */
  clearResByGroup(group: string): void {
    const list = this.groupMap[group];
    if (!list) return;
    for (let i = 0; i < list.length; i++) this.clearRes(list[i]);
    list.length = 0;
  }

  /**
   * Forgets a URL's resource and destroys what it owns: every frame texture of an atlas, or the
   * URL's own texture. Any other resource is only forgotten. The entry always goes first, so a
   * texture's destroy no longer finds itself cached and does not come back here.
   */
  clearRes(url: string, force = false): void {
    url = URL.formatURL(url);
    const key = shortUrl(url);
    const frames = this.atlasMap[key];
    if (frames) {
      for (let i = 0; i < frames.length; i++) {
        const frameUrl = frames[i];
        const resource = this.getRes(frameUrl) as Destroyable | null;
        this.forget(frameUrl);
        if (resource && typeof resource.destroy === "function") resource.destroy(force);
      }
      frames.length = 0;
      delete this.atlasMap[key];
      delete this.loadedMap[key];
      return;
    }
    if (!(key in this.loadedMap)) return;
    const resource = this.loadedMap[key];
    delete this.loadedMap[key];
    if (isTexture(resource) && resource.oBitmap && !resource.disposed) resource.destroy(force);
  }

  /** Releases the bitmap memory of a URL's texture, or of every frame of an atlas; entries stay. */
  clearTextureRes(url: string): void {
    url = URL.formatURL(url);
    const frames = this.getAtlas(url);
    const urls = frames && frames.length > 0 ? frames : [url];
    for (let i = 0; i < urls.length; i++) {
      const texture = this.getRes(urls[i]) as LoadedTexture | null;
      const bitmap = texture?.oBitmap;
      if (bitmap && !bitmap._atlaser && typeof bitmap.releaseResource === "function") bitmap.releaseResource(true);
    }
  }
}
