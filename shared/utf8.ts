// Texts as UTF-8 bytes, for every size limit and every address encoding of both sides.

const utf8 = new TextEncoder();

/** The text's UTF-8 bytes; a lone surrogate goes out as U+FFFD, as the encoder writes it. */
export function utf8Bytes(text: string): Uint8Array {
  return utf8.encode(text);
}

/** UTF-8 length; a lone surrogate counts as U+FFFD. */
export function utf8ByteLength(text: string): number {
  return utf8Bytes(text).length;
}
