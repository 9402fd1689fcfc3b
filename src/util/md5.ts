// MD5 digest (RFC 1321) of a text's UTF-8 bytes, as 32 lower-case hexadecimal digits.
import md5 from 'blueimp-md5';

// A lone surrogate has no UTF-8 form; like TextEncoder it becomes U+FFFD, so the
// digest never throws (the library's UTF-8 step would raise a URIError).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function hex_md5(text: string): string {
  return md5(String(text).replace(LONE_SURROGATE, '\uFFFD'));
}
