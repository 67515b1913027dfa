// The benchmark's table: one row a figure, read as "app / bare = ratio" beside its goal and
// whether this run met it. Nothing here fails a run: a person reads the table.

/** Median, 95th percentile and the like of a sample (nearest rank). */
export function quantile(values, q) {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? sorted[0];
}

export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '–');
export const pct = (value) => (Number.isFinite(value) ? `${value.toFixed(2)} %` : '–');
export const kb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : '–');
export const mb = (bytes) =>
  Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : '–';

/**
 * A table in the making. `add` takes the figure's name, the app's value and the bare page's
 * (numbers, shown through `format`), the goal as text and a test of the goal (or null).
 */
export function createReport() {
  const rows = [];
  const notes = [];
  return {
    /**
     * @param {string} figure
     * @param {{ app?: number, bare?: number, format?: (v: number) => string, text?: string,
     *   goal?: string, met?: boolean | null }} values
     */
    add(figure, { app, bare, format = String, text, goal = '', met = null }) {
      let value = text;
      if (value === undefined) {
        const appText = Number.isFinite(app) ? format(app) : '–';
        if (bare === undefined) value = appText;
        else {
          const ratio =
            Number.isFinite(app) && Number.isFinite(bare) && bare > 0 ? app / bare : NaN;
          const bareText = Number.isFinite(bare) ? format(bare) : '–';
          value = `${appText} / ${bareText} = ${Number.isFinite(ratio) ? ratio.toFixed(2) + 'x' : '–'}`;
        }
      }
      rows.push([figure, value, goal, met === null ? '' : met ? 'met' : 'NOT MET']);
    },
    /** A line under the table: how a figure was taken, or why it is missing. */
    note(text) {
      notes.push(text);
    },
    print(heading) {
      const header = ['Figure', 'Orvane / bare = ratio', 'Goal', ''];
      const all = [header, ...rows];
      const widths = header.map((_, column) => Math.max(...all.map((row) => row[column].length)));
      const line = (row) =>
        row
          .map((cell, column) => cell.padEnd(widths[column]))
          .join('  ')
          .trimEnd();
      console.log(`\n${heading}\n`);
      console.log(line(header));
      console.log(widths.map((width) => '-'.repeat(width)).join('  '));
      for (const row of rows) console.log(line(row));
      if (notes.length > 0) console.log('');
      for (const text of notes) console.log(`- ${text}`);
    },
  };
}
