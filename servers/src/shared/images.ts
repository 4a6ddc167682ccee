/**
 * Picks a MIME type and file extension from a buffer's leading signature alone; nothing after it
 * is decoded, so a truncated picture still matches.
 */
export interface ImageKind {
  mime: string;
  ext: string;
}

/** Recognises a picture by its first bytes (PNG, JPEG, WebP, GIF); anything else is refused. */
export function detectImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  // RIFF also wraps WAV and AVI, so bytes 8 to 11 must name the format; bytes 4 to 7 hold a size
  // that varies.
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  if (buf.length >= 6 && (buf.toString('latin1', 0, 6) === 'GIF87a' || buf.toString('latin1', 0, 6) === 'GIF89a')) {
    return { mime: 'image/gif', ext: 'gif' };
  }
  // Empty buffers and those shorter than their signature end here too.
  return null;
}
