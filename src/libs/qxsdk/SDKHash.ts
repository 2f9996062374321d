import { md5, sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** Lower-case hex MD5 of the text's UTF-8 bytes (the signed texts are ASCII). */
export function hex_md5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Lower-case hex SHA-1 over one byte per UTF-16 unit (its low byte): the bytes themselves for ASCII. */
export function hex_sha1(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytesToHex(sha1(bytes));
}
