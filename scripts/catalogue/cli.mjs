// The catalogue tool's commands: argument handling, output and exit codes.
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import { checkFiles, checkText, formatProblem } from './check.mjs';
import { decodeFeed, podcastsFromFeed } from './feed.mjs';
import { getBytes, reasonOf } from './http.mjs';
import { describeProbe, mediaAddresses, probeAll } from './probe.mjs';
import {
  directoryLanguages,
  directoryServers,
  resolveConcurrency,
  searchDirectory,
  searchPath,
  serverListUrl,
  stationsFromDirectory,
} from './radio_browser.mjs';
import { quote, terminalSafe } from './text.mjs';

/**
 * @typedef {object} Io
 * @property {(text: string) => void} out the report and, without --out, the catalogue
 * @property {(text: string) => void} err notes and failures
 */

export const exitOk = 0;
export const exitProblems = 1;
export const exitUsage = 2;

const defaultDeadlineMs = 180_000;
/** Feeds with years of episodes run to tens of megabytes; the tool holds one whole in memory. */
const feedMaxMegabytes = 64;

const help = `Usage: npm run catalogue -- <command> [options]

Commands:
  check [files...]          Validate catalogue files (default: every public/assets/*.json):
                            format, packaged files that are named, repeated ids and addresses,
                            colours. Each problem is given with file:line:column.
      --probe               Also ask every absolute stream, episode and advertisement address
                            for its status, content type, ICY name and bitrate, and whether it
                            is a .pls or .m3u playlist to resolve.
      --timeout <ms>        Time limit of each request (default 5000).
      --strict              Count an unreachable address as an error, not a warning.
      --root <dir>          Folder that relative addresses point into (default public).

  import-stations           Write a station catalogue from the public station directory.
      --language <code>     fa, en, tr or zh: the catalogue's language (required).
      --country <CC>        Search by two-letter country code instead of by language.
      --limit <n>           Number of stations (default 40).
      --out <file>          Where to write it (default: standard output).
      --servers <url>       The directory's server list (default ${serverListUrl}).
      --server <url>        Ask this directory server only, without the list.
      --timeout <ms>        Time limit of each request (default 10000).
      --deadline <ms>       Time limit of the whole import (default ${defaultDeadlineMs}, 3 minutes):
                            playlists are resolved ${resolveConcurrency} at a time, and the stations not
                            resolved by then are named and skipped.
      --allow-empty         Write a catalogue even when no station is left.

  import-feed <rss-url>     Write a podcast catalogue from an RSS feed (up to ${feedMaxMegabytes} MB).
      --language <code>     fa, en, tr or zh: the episodes' language (required).
      --limit <n>           Number of episodes (default 20).
      --out <file>          Where to write it (default: standard output).
      --timeout <ms>        Time limit of the answer's headers, and again of its body
                            (default 10000).
      --allow-empty         Write a catalogue even when no episode is left.

An import writes nothing when it finds no entries or its result fails the check: the --out
file is replaced (in one step) only by a whole catalogue that passes.

Exit codes: 0 no errors (warnings may be printed), 1 problems found or a request failed,
2 the command line is wrong.
`;

class UsageError extends Error {}

/**
 * "1 error", "2 errors"; "1 address", "2 addresses" with `many` given.
 * @param {number} count
 * @param {string} noun
 * @param {string} [many]
 */
const plural = (count, noun, many = `${noun}s`) => `${count} ${count === 1 ? noun : many}`;

/** The options both import commands take. */
const importOptions = /** @type {const} */ ({
  language: { type: 'string' },
  limit: { type: 'string' },
  out: { type: 'string' },
  timeout: { type: 'string' },
  'allow-empty': { type: 'boolean', default: false },
});

/**
 * @param {string | undefined} text
 * @param {string} option
 * @param {number} fallback
 */
function positiveInteger(text, option, fallback) {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    throw new UsageError(`${option} must be a whole number above 0, not "${text}"`);
  }
  return Number(text);
}

/** @param {string | undefined} code */
function languageOf(code) {
  if (code === undefined) throw new UsageError('--language is required (fa, en, tr or zh)');
  if (!Object.hasOwn(directoryLanguages, code)) {
    throw new UsageError(`--language must be fa, en, tr or zh, not "${code}"`);
  }
  return /** @type {keyof typeof directoryLanguages} */ (code);
}

/**
 * Prints the problems of a check and a closing count; gives whether there was an error.
 * @param {import('./check.mjs').Problem[]} problems
 * @param {number} fileCount
 * @param {(text: string) => void} print
 */
function reportProblems(problems, fileCount, print) {
  for (const problem of problems) print(formatProblem(problem));
  const errors = problems.filter((problem) => problem.severity === 'error').length;
  const warnings = problems.length - errors;
  print(
    `${plural(fileCount, 'file')} checked: ${plural(errors, 'error')}, ${plural(warnings, 'warning')}`,
  );
  return errors > 0;
}

/**
 * @param {string[]} args
 * @param {Io} io
 */
async function check(args, io) {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      probe: { type: 'boolean', default: false },
      strict: { type: 'boolean', default: false },
      timeout: { type: 'string' },
      root: { type: 'string', default: 'public' },
    },
  });
  const timeoutMs = positiveInteger(values.timeout, '--timeout', 5000);
  const root = values.root;
  let files = positionals;
  if (files.length === 0) {
    const folder = join(root, 'assets');
    try {
      files = readdirSync(folder)
        .filter((name) => name.endsWith('.json'))
        .sort()
        .map((name) => join(folder, name));
    } catch (error) {
      throw new UsageError(`cannot list ${folder}: ${reasonOf(error)}`);
    }
    if (files.length === 0) throw new UsageError(`no catalogue files in ${folder}`);
  }
  let failed = reportProblems(checkFiles(files, { root }), files.length, io.out);
  if (values.probe) {
    const addresses = mediaAddresses(files);
    io.out(
      `probing ${plural(addresses.length, 'address', 'addresses')} (time limit ${timeoutMs} ms)`,
    );
    const results = await probeAll(addresses, { timeoutMs });
    const counts = { ok: 0, warning: 0, error: 0 };
    for (const result of results) {
      const { severity, text } = describeProbe(result, { strict: values.strict });
      counts[severity] += 1;
      io.out(severity === 'ok' ? text : text.replace(/^(\S+: )/, `$1${severity}: `));
    }
    io.out(
      `probed: ${counts.ok} fine, ${plural(counts.error, 'error')}, ${plural(counts.warning, 'warning')}`,
    );
    failed ||= counts.error > 0;
  }
  return failed ? exitProblems : exitOk;
}

/**
 * Writes a generated catalogue (2-space JSON, a closing newline) to a file or the output, but
 * only when it has entries (or `allowEmpty`) and passes `check`: an import that found nothing or
 * something broken must not wipe the catalogue it was meant to refresh. A file is written beside
 * the target first, checked there, and renamed over it, so the target is either the old file or
 * the whole new one.
 * @param {Record<string, unknown[]>} catalogue
 * @param {{ out: string | undefined, allowEmpty: boolean, noun: string }} target
 * @param {string} fileHint a name that tells `check` the catalogue's kind
 * @param {Io} io
 */
function writeCatalogue(catalogue, { out, allowEmpty, noun }, fileHint, io) {
  const text = `${JSON.stringify(catalogue, null, 2)}\n`;
  const kept = out ? `; ${out} is left as it was` : '';
  const entries = Object.values(catalogue)[0] ?? [];
  if (entries.length === 0 && !allowEmpty) {
    io.err(`catalogue: no ${noun}s to write${kept} (--allow-empty writes an empty catalogue)`);
    return exitProblems;
  }
  const shownAs = out ? relative(process.cwd(), out) : fileHint;
  /** Checks the text as `check` would; gives whether it has errors. @param {string} written */
  const failsCheck = (written) => {
    const problems = checkText(written, shownAs, { root: 'public' });
    return problems.length > 0 && reportProblems(problems, 1, io.err);
  };
  if (!out) {
    if (failsCheck(text)) return exitProblems;
    io.out(text.trimEnd());
    return exitOk;
  }
  const temporary = join(dirname(out), `.${basename(out)}.${process.pid}.tmp`);
  try {
    writeFileSync(temporary, text);
    if (failsCheck(readFileSync(temporary, 'utf8'))) {
      io.err(`catalogue: the new catalogue has errors${kept}`);
      return exitProblems;
    }
    renameSync(temporary, out);
  } finally {
    rmSync(temporary, { force: true });
  }
  io.err(`wrote ${out}`);
  return exitOk;
}

/**
 * @param {string[]} args
 * @param {Io} io
 */
async function importStations(args, io) {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      ...importOptions,
      country: { type: 'string' },
      server: { type: 'string' },
      servers: { type: 'string', default: serverListUrl },
      deadline: { type: 'string' },
    },
  });
  if (positionals.length > 0) throw new UsageError(`unexpected argument "${positionals[0]}"`);
  const lang = languageOf(values.language);
  const limit = positiveInteger(values.limit, '--limit', 40);
  const timeoutMs = positiveInteger(values.timeout, '--timeout', 10000);
  const deadlineMs = positiveInteger(values.deadline, '--deadline', defaultDeadlineMs);
  const deadlineAt = Date.now() + deadlineMs;
  if (values.country !== undefined && !/^[A-Za-z]{2}$/.test(values.country)) {
    throw new UsageError(`--country must be a two-letter country code, not "${values.country}"`);
  }
  const log = { note: io.err };
  const servers = values.server
    ? [values.server]
    : await directoryServers(values.servers, { timeoutMs: Math.min(timeoutMs, deadlineMs) });
  const path = searchPath({ language: directoryLanguages[lang], country: values.country, limit });
  const answer = await searchDirectory(servers, path, { timeoutMs, deadlineAt, log });
  const { radios, late } = await stationsFromDirectory(answer, {
    lang,
    limit,
    timeoutMs,
    deadlineAt,
    log,
  });
  if (late.length > 0) {
    io.err(
      `${plural(late.length, 'station')} not resolved before the deadline (--deadline ${deadlineMs} ms), skipped: ${late.map(quote).join(', ')}`,
    );
  }
  io.err(`${plural(radios.length, 'station')} from ${answer.length} in the directory's answer`);
  return writeCatalogue(
    { radios },
    { out: values.out, allowEmpty: values['allow-empty'], noun: 'station' },
    `radio_${lang}.json`,
    io,
  );
}

/**
 * @param {string[]} args
 * @param {Io} io
 */
async function importFeed(args, io) {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: importOptions,
  });
  if (positionals.length !== 1) throw new UsageError('import-feed takes one feed address');
  const feedUrl = /** @type {string} */ (positionals[0]);
  if (!URL.canParse(feedUrl) || !/^https?:/i.test(feedUrl)) {
    throw new UsageError(`"${feedUrl}" is not an http or https address`);
  }
  const lang = languageOf(values.language);
  const limit = positiveInteger(values.limit, '--limit', 20);
  const timeoutMs = positiveInteger(values.timeout, '--timeout', 10000);
  const { response, bytes, truncated } = await getBytes(feedUrl, {
    timeoutMs,
    maxBytes: feedMaxMegabytes * 1024 * 1024,
  });
  // A cut feed is not well-formed XML, but saying so would send the reader after the wrong fault.
  if (truncated) {
    throw new Error(`the feed is larger than ${feedMaxMegabytes} MB, more than this tool reads`);
  }
  const text = decodeFeed(bytes, response.headers.get('content-type'));
  const podcasts = podcastsFromFeed(text, { lang, limit });
  io.err(`${plural(podcasts.length, 'episode')} from ${feedUrl}`);
  return writeCatalogue(
    { podcasts },
    { out: values.out, allowEmpty: values['allow-empty'], noun: 'episode' },
    `podcast_${lang}.json`,
    io,
  );
}

/** @type {Record<string, (args: string[], io: Io) => Promise<number>>} */
const commands = {
  check,
  'import-stations': importStations,
  'import-feed': importFeed,
};

/**
 * Runs one command line of the tool and gives its exit code.
 * @param {string[]} argv the arguments after the script's name
 * @param {Io} terminal
 * @returns {Promise<number>}
 */
export async function main(argv, terminal) {
  // Names, addresses and answers from the network reach these lines: no control character in
  // them may act on the terminal.
  /** @type {Io} */
  const io = {
    out: (text) => terminal.out(terminalSafe(text)),
    err: (text) => terminal.err(terminalSafe(text)),
  };
  const [command, ...rest] = argv;
  if (command === '--help' || command === '-h' || command === 'help' || rest.includes('--help')) {
    io.out(help.trimEnd());
    return exitOk;
  }
  const run = command === undefined ? undefined : commands[command];
  try {
    if (!run) {
      throw new UsageError(
        command === undefined ? 'no command given' : `unknown command "${command}"`,
      );
    }
    return await run(rest, io);
  } catch (error) {
    // parseArgs names unknown options and missing values with these codes.
    const code = /** @type {{ code?: string }} */ (error).code ?? '';
    io.err(`catalogue: ${error instanceof Error ? error.message : String(error)}`);
    if (error instanceof UsageError || code.startsWith('ERR_PARSE_ARGS')) {
      io.err('Run "npm run catalogue -- --help" for the commands and options.');
      return exitUsage;
    }
    return exitProblems;
  }
}
