// The pure-script build: in every context (page, mini-game host, a test under Node) the digest
// comes from the same code, never from a platform crypto module.
import md5 from "js-md5/build/md5.mjs";

/** The MD5 digest (RFC 1321) of a text's UTF-8 bytes, in lowercase hexadecimal. */
export function hex_md5(text: string): string {
  return md5(text);
}
