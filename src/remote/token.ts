import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 of the text's UTF-8 bytes as 32 lowercase hexadecimal characters. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** "yyyy-MM-dd" of the instant in the local time zone: the token follows the local calendar day. */
export function formatLocalDate(instant: Date): string {
  const year = String(instant.getFullYear()).padStart(4, '0');
  const month = String(instant.getMonth() + 1).padStart(2, '0');
  const day = String(instant.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * The token of the local day of `instant`. Shared by the app and the local configuration server so
 * that the two cannot drift apart.
 */
export function dailyToken(key: string, instant: Date): string {
  return md5Hex(`${md5Hex(key)}+${formatLocalDate(instant)}`);
}
