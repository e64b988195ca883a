/**
 * The few text marks of assistant answers, read into a structure the template
 * draws with bound text: no answer text ever becomes markup.
 */
export interface MarkSpan {
  text: string;
  bold: boolean;
  italic: boolean;
}

export type MarkBlock = { kind: 'line'; spans: MarkSpan[] } | { kind: 'break' } | { kind: 'list'; items: MarkSpan[][] };

const BOLD_OPEN = '\u0001';
const BOLD_CLOSE = '\u0002';
const ITALIC_OPEN = '\u0003';
const ITALIC_CLOSE = '\u0004';
// eslint-disable-next-line no-control-regex -- the markers above are control characters on purpose
const SENTINELS = /[\u0001-\u0004]/g;

const BOLD = /\*\*([^\n]+?)\*\*/g;
const ITALIC = /(?<!\*)\*(?!\*)([^\n]+?)(?<!\*)\*(?!\*)/g;
const LIST_ITEM = /^[-•][^\S\n](.+)$/;

/** Bold, then italic, as in the marks' order; the spans keep every other character as text. */
function spansOf(line: string): MarkSpan[] {
  const marked = line.replace(BOLD, `${BOLD_OPEN}$1${BOLD_CLOSE}`).replace(ITALIC, `${ITALIC_OPEN}$1${ITALIC_CLOSE}`);
  const spans: MarkSpan[] = [];
  let bold = false;
  let italic = false;
  let text = '';
  const flush = () => {
    if (text) spans.push({ text, bold, italic });
    text = '';
  };
  for (const ch of marked) {
    if (ch === BOLD_OPEN || ch === BOLD_CLOSE || ch === ITALIC_OPEN || ch === ITALIC_CLOSE) {
      flush();
      if (ch === BOLD_OPEN) bold = true;
      else if (ch === BOLD_CLOSE) bold = false;
      else if (ch === ITALIC_OPEN) italic = true;
      else italic = false;
    } else {
      text += ch;
    }
  }
  flush();
  return spans;
}

export function renderMarkdown(text: string): MarkBlock[] {
  const lines = text.replace(SENTINELS, '').split('\n');
  const blocks: MarkBlock[] = [];
  let list: MarkSpan[][] | null = null;
  lines.forEach((line, index) => {
    const item = LIST_ITEM.exec(line);
    // Adjacent list items share one list, and the breaks between them go with it.
    if (item && list) {
      list.push(spansOf(item[1]));
      return;
    }
    if (index > 0) blocks.push({ kind: 'break' });
    if (item) {
      list = [spansOf(item[1])];
      blocks.push({ kind: 'list', items: list });
    } else {
      list = null;
      blocks.push({ kind: 'line', spans: spansOf(line) });
    }
  });
  return blocks;
}
