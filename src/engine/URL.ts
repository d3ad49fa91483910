/** A URL that names its scheme ("http:", "https:", "data:", "blob:", "file:" ...). */
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The engine's URL formatter: turns the URL a game names into the one that is fetched. A relative
 * URL gets the base path in front, and a URL with a version registered for it gets "?v=" and that
 * version behind; a URL with a scheme is left as it is.
 *
 * The loaders format a URL more than once on its way (the key of a table, then the fetch), so a
 * formatted URL formats to itself: a URL that already begins with the base path gets no second
 * one, and versions are looked up by the URL as the game names it.
 */
export class URL {
  /** Put in front of every relative URL; empty for none. */
  static basePath = "";
  /** The root path the image bridge hands to the image loader (its `cdn`). */
  static rootPath = "";
  /** URL as the game names it to its version. */
  static version: Record<string, string | number> = {};

  /** The URL that is fetched for a URL. An empty or missing URL gives itself. */
  static formatURL(url: string): string;
  static formatURL(url: string | null | undefined): string | null | undefined;
  static formatURL(url: string | null | undefined): string | null | undefined {
    if (!url) return url;
    if (SCHEME.test(url)) return url;
    let formatted = url;
    const version = URL.version[url];
    if (version != null && version !== "") formatted += "?v=" + version;
    const base = URL.basePath;
    if (base && formatted.charAt(0) !== "/" && formatted.indexOf(base) !== 0) formatted = base + formatted;
    return formatted;
  }
}
