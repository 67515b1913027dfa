/**
 * The colour a page actually painted at one point of the viewport, read back from a screenshot
 * of that single pixel (computed styles say what was asked for, not what reached the screen
 * under shades, filters and transitions).
 */
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

export type Rgb = [number, number, number];

/** The painted red, green and blue at viewport point (x, y). */
export async function paintedColorAt(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // PNG: an 8-byte signature, then chunks of length, type, data and checksum.
  const data: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    if (png.toString('ascii', offset + 4, offset + 8) === 'IDAT') {
      data.push(png.subarray(offset + 8, offset + 8 + length));
    }
    offset += 12 + length;
  }
  // One row of one pixel: a filter byte, then RGB(A). With no neighbours every filter leaves the
  // bytes as they are.
  const row = inflateSync(Buffer.concat(data));
  return [row[1]!, row[2]!, row[3]!];
}

/** The red, green and blue of an 0xAARRGGBB colour text. */
export function rgbOfArgbText(text: string): Rgb {
  const value = Number.parseInt(text.replace(/^0x/i, ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}
