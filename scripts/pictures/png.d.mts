/** PNG bytes of straight (not premultiplied) 8-bit RGBA pixels, in the smallest lossless form. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer
