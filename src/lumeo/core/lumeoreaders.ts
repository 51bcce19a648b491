// Readers that turn a host element's content (a table, or whitespace-separated numbers as its text) into a
// plot's first data record. Each starts from the host's `data-lumeo-style` properties.

import { registerDataSource, Utils } from './lumeoutils';

type DataRecord = Record<string, unknown>;

/** A decimal number from the start of a word or cell; NaN when it does not begin with one. */
function readNumber(text: string | null | undefined): number {
  return text === null || text === undefined ? NaN : parseFloat(text);
}

function words(line: string): string[] {
  return line.split(/\s+/).filter((word) => word !== '');
}

function childrenNamed(element: Element, ...tags: string[]): Element[] {
  return Array.from(element.children).filter((child) => tags.includes(child.tagName));
}

/** The rows of the table's body (the parser puts rows written straight into a table into one). */
function bodyRows(table: Element): Element[] {
  const body = childrenNamed(table, 'TBODY')[0];
  return childrenNamed(body ?? table, 'TR');
}

function cellsOf(row: Element): Element[] {
  return childrenNamed(row, 'TD', 'TH');
}

function styleRecord(host: HTMLElement): DataRecord {
  const record: DataRecord = {};
  Utils.readStyle(host, record);
  return record;
}

/** One list of numbers per header cell of the table that is the host's first child; the table is hidden. */
export function readTable(host: HTMLElement): DataRecord {
  const record = styleRecord(host);
  const table = host.firstElementChild;
  if (!table || table.tagName !== 'TABLE') return record;
  const tableElement = table as HTMLTableElement;
  tableElement.style.display = tableElement.style.display === 'none' ? '' : 'none';
  const rows = bodyRows(tableElement);
  if (rows.length === 0) return record;
  const names = cellsOf(rows[0]).map((cell) => cell.textContent ?? '');
  const columns = names.map((name) => {
    const column: number[] = [];
    record[name] = column;
    return column;
  });
  rows.slice(1).forEach((row, i) => {
    columns.forEach((column, k) => {
      column[i] = readNumber(cellsOf(row)[k]?.textContent);
    });
  });
  return record;
}

/**
 * One list per word of the first line, filled from the lines below. A blank line fills nothing but counts;
 * words beyond the header's have no column and are dropped.
 */
export function readCsv(host: HTMLElement): DataRecord {
  const record = styleRecord(host);
  const text = Utils.getAndClearTextContent(host);
  if (text === undefined) return record;
  const lines = text.trim().split('\n');
  if (lines.length < 2) return record;
  const columns = words(lines[0]).map((name) => {
    const column: number[] = [];
    record[name] = column;
    return column;
  });
  lines.slice(1).forEach((line, i) => {
    words(line).forEach((word, k) => {
      if (k < columns.length) columns[k][i] = readNumber(word);
    });
  });
  return record;
}

/** A grid written x across and y down: `x`, `y` and `f` stored column by column (`f[i][j]` at x[i], y[j]). */
export function readCsv2d(host: HTMLElement): DataRecord {
  const record = styleRecord(host);
  const text = Utils.getAndClearTextContent(host);
  if (text === undefined) return record;
  const lines = text.trim().split('\n');
  const m = lines.length - 1;
  if (m === 0) return record;
  const header = lines[0].trim().split(/\s+/);
  const n = header.length - 1;
  if (n === 0) return record;
  const x = header.slice(1).map(readNumber);
  const y: number[] = [];
  const f: number[][] = x.map(() => []);
  for (let j = 1; j <= m; j++) {
    const row = lines[j].trim().split(/\s+/);
    y[j - 1] = readNumber(row[0]);
    for (let i = 0; i < n; i++) f[i][j - 1] = readNumber(row[i + 1]);
  }
  record.x = x;
  record.y = y;
  record.f = f;
  return record;
}

for (const [name, reader] of Object.entries({ readTable, readCsv, readCsv2d })) {
  registerDataSource(name, reader);
  registerDataSource('Lumeo.' + name, reader);
}
