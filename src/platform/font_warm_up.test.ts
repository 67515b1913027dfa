/*
 * Checks which faces warmUpFonts asks for and that a failed load does no harm. A fake font set
 * notes each request as "weight size family | sample", and the tests compare those lines or pick
 * the family out of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { warmUpFonts, type FontLoader } from './font_warm_up';

function recordingLoader(failing = false) {
  const asked: string[] = [];
  const fonts: FontLoader = {
    load: vi.fn((font: string, text?: string) => {
      asked.push(`${font} | ${text}`);
      return failing ? Promise.reject(new Error('offline')) : Promise.resolve([]);
    }),
  };
  return { fonts, asked };
}

describe('warmUpFonts', () => {
  it('asks each family for the letters it draws, in each weight the screens use', () => {
    const { fonts, asked } = recordingLoader();
    warmUpFonts(['رادیو Orvane', 'رادیو'], fonts);
    // The joined texts are reduced to distinct letters in order of first appearance. The space
    // counts as a Poppins letter, so that sample is " Orvane" and two spaces follow the bar.
    expect(asked).toEqual([
      '400 16px Poppins |  Orvane',
      '600 16px Poppins |  Orvane',
      '700 16px Poppins |  Orvane',
      '400 16px Vazirmatn | رادیو',
      '600 16px Vazirmatn | رادیو',
      '700 16px Vazirmatn | رادیو',
    ]);
  });

  it.each([
    ['English', ['Radio Stations', 'Podcasts'], ['Poppins']],
    ['Turkish', ['Radyo İstasyonları'], ['Poppins']],
    ['Chinese, which no face of ours draws', ['电台'], []],
  ])('%s asks only the families it has letters for', (_, texts, families: string[]) => {
    const { fonts, asked } = recordingLoader();
    warmUpFonts(texts, fonts);
    expect(new Set(asked.map((line) => line.split(' ')[2]))).toEqual(new Set(families));
  });

  it('lets a face that fails to load go, and does nothing without a font set', async () => {
    const { fonts } = recordingLoader(true);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    warmUpFonts(['Orvane'], fonts);
    // Node reports unhandled rejections once pending promise callbacks have run, so the listener
    // must stay on until a timer has fired.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(() => warmUpFonts(['Orvane'], undefined)).not.toThrow();
  });
});
