/*
 * Runs every lookup function of the small text tables through the same two checks: fa, tr and zh
 * must have words of their own, and an unlisted code must get English. Each result is first
 * reduced to its plain strings, and the English ones are the yardstick. A last set of rows pins
 * the exact connecting and reconnecting lines.
 */
import { describe, expect, it } from 'vitest';
import { controlLabelsOf } from './control_labels';
import { downloadLabelsOf } from './download_labels';
import { onAirTextsOf } from './on_air_texts';
import { playbackLabelsOf } from './playback_labels';
import { playerSheetTextsOf } from './player_sheet_texts';
import { radioMessagesOf } from './radio_messages';
import { updateLabelsOf } from './update_labels';

/** The plain texts of a table (its sentence builders are left out). */
function textsOf(table: object): Record<string, string> {
  // For the playback labels this leaves previousEpisode, nextEpisode and seek; positionOf is a
  // function and drops out.
  return Object.fromEntries(
    Object.entries(table).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

const tables = [
  { name: 'control labels', of: controlLabelsOf },
  { name: 'download labels', of: downloadLabelsOf },
  { name: 'on-air texts', of: onAirTextsOf },
  { name: 'playback labels', of: playbackLabelsOf },
  { name: 'player sheet texts', of: playerSheetTextsOf },
  { name: 'radio messages', of: radioMessagesOf },
  { name: 'update labels', of: updateLabelsOf },
];

describe('the texts beside the interface text table', () => {
  it.each(tables)(
    'the $name answer every key in fa, tr and zh with words of their own',
    ({ of }) => {
      const english = textsOf(of('en'));
      for (const code of ['fa', 'tr', 'zh']) {
        const texts = textsOf(of(code));
        // Arrays are compared in order, so a language must list its keys in the same order as
        // English, not just have the same ones.
        expect(Object.keys(texts)).toEqual(Object.keys(english));
        // A language that fell through to English would show its words here.
        for (const [key, text] of Object.entries(texts)) {
          expect(text, `${code}.${key}`).not.toBe('');
          // A translation spelled exactly like the English word fails here too; the message names
          // it, e.g. "tr.later".
          expect(text, `${code}.${key}`).not.toBe(english[key]);
        }
      }
    },
  );

  it.each(tables)('the $name give English for a code without a table', ({ of }) => {
    expect(textsOf(of('de'))).toEqual(textsOf(of('en')));
  });

  it.each([
    { code: 'en', connecting: 'Connecting…', reconnecting: 'Reconnecting…' },
    { code: 'fa', connecting: 'در حال اتصال…', reconnecting: 'در حال اتصال دوباره…' },
    { code: 'tr', connecting: 'Bağlanıyor…', reconnecting: 'Yeniden bağlanıyor…' },
    { code: 'zh', connecting: '正在连接…', reconnecting: '正在重新连接…' },
  ])('the $code status line reads "$connecting" while connecting', (row) => {
    const messages = radioMessagesOf(row.code);
    expect(messages.connecting).toBe(row.connecting);
    expect(messages.reconnecting).toBe(row.reconnecting);
  });
});
