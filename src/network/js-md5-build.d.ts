// The pure-script build of js-md5: the same digest everywhere, never a Node crypto fallback.
declare module "js-md5/build/md5.mjs" {
  /** The MD5 digest of a text's UTF-8 bytes (or of raw bytes), lowercase hexadecimal. */
  const md5: (message: string | number[] | ArrayBuffer | ArrayBufferView) => string;
  export default md5;
}
