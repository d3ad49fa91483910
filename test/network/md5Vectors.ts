/** The test suite of RFC 1321 (appendix A.5): text and digest. */
export const RFC1321_VECTORS: Array<[string, string]> = [
  ["", "d41d8cd98f00b204e9800998ecf8427e"],
  ["a", "0cc175b9c0f1b6a831c399e269772661"],
  ["abc", "900150983cd24fb0d6963f7d28e17f72"],
  ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
  ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
  ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789", "d174ab98d277d9f5a5611c2c9f419d9f"],
  ["12345678901234567890123456789012345678901234567890123456789012345678901234567890", "57edf4a22be3c955ac49da2e2107b67a"],
];

/**
 * Texts beyond ASCII, compared with node:crypto over their UTF-8 bytes: Chinese (3 bytes a
 * character), emoji (4 bytes, surrogate pairs in the text), mixes, and lengths around the 55/56
 * and 64-byte block edges where the padding changes.
 */
export const UNICODE_TEXTS: string[] = [
  "中文",
  "你好，世界！",
  "账号密码",
  "😀",
  "🎉👍🏻👨‍👩‍👧",
  "玩家😀名字a1",
  "长".repeat(18) + "a",
  "长".repeat(19),
  "长".repeat(21) + "a",
  "𠮷".repeat(14),
  "混合mixed文本🙂".repeat(40),
];
