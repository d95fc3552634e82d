import iconv from 'iconv-lite';

/** What a fake printer read: the text by lines, in the code pages the job selected, and its cuts. */
export interface PrintedPaper {
  lines: string[];
  /** The code pages selected (ESC t), in order. */
  codepages: number[];
  cuts: number;
  /** Whether nothing but line ends follows the last cut. */
  endsWithCut: boolean;
}

// ESC t numbers as Epson's printers read them.
const CODEPAGES: Record<number, string> = { 0: 'cp437', 3: 'cp860' };
// The commands a job may hold, by their bytes, and how many argument bytes follow.
const COMMANDS: Array<[number[], number]> = [
  [[0x1b, 0x40], 0], // initialize
  [[0x1c, 0x2e], 0], // Kanji mode off
  [[0x1b, 0x4d], 1], // font
  [[0x1b, 0x45], 1], // bold
  [[0x1b, 0x61], 1], // alignment
  [[0x1b, 0x64], 1], // feed n lines
  [[0x1d, 0x21], 1], // size
];

/** Reads an ESC/POS job as a printer would print its text; an unknown command fails the test. */
export function readPaper(bytes: Uint8Array): PrintedPaper {
  const paper: PrintedPaper = { lines: [], codepages: [], cuts: 0, endsWithCut: false };
  let codepage = 'cp437';
  let line: number[] = [];
  const flushText = (into: string[]) => into.push(iconv.decode(Buffer.from(line), codepage));
  let current: string[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b !== 0x0a && b !== 0x0d) paper.endsWithCut = false;
    if (b === 0x0a) {
      flushText(current);
      line = [];
      paper.lines.push(current.join(''));
      current = [];
      i++;
    } else if (b === 0x0d) {
      i++;
    } else if (b === 0x1b && bytes[i + 1] === 0x74) {
      flushText(current);
      line = [];
      const page = CODEPAGES[bytes[i + 2]!];
      if (!page) throw new Error(`unexpected code page ${bytes[i + 2]}`);
      codepage = page;
      paper.codepages.push(bytes[i + 2]!);
      i += 3;
    } else if (b === 0x1d && bytes[i + 1] === 0x56) {
      const m = bytes[i + 2]!;
      paper.cuts++;
      i += m >= 65 ? 4 : 3;
      paper.endsWithCut = true;
    } else if (b < 0x20) {
      const command = COMMANDS.find(([head]) => head.every((h, k) => bytes[i + k] === h));
      if (!command) throw new Error(`unexpected command ${Buffer.from(bytes.slice(i, i + 3)).toString('hex')} at ${i}`);
      flushText(current);
      line = [];
      i += command[0].length + command[1];
    } else {
      line.push(b);
      i++;
    }
  }
  if (line.length > 0 || current.length > 0) {
    flushText(current);
    paper.lines.push(current.join(''));
  }
  return paper;
}
