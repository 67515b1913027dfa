// Runs the tool's command line in-process, collecting what it prints.
import { main } from '../cli.mjs';

/**
 * @param {string[]} argv
 * @returns {Promise<{ code: number, out: string, err: string }>}
 */
export async function runCli(argv) {
  /** @type {string[]} */
  const out = [];
  /** @type {string[]} */
  const err = [];
  const code = await main(argv, { out: (text) => out.push(text), err: (text) => err.push(text) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}
