/*
 * Checks how answer text is read into lines, breaks and lists, and how message dates and times are
 * worded. The markdown cases pass text through renderMarkdown and flatten the blocks with show, so
 * one expected string covers both nesting and order. The date cases hand formatDate a fixed
 * present moment, so the result does not depend on the day they run.
 */
import { MarkBlock, MarkSpan, renderMarkdown } from './chat-markdown';
import { formatDate, formatTime } from './chat-format';

/** A compact reading of the structure, for assertions only. */
function show(blocks: MarkBlock[]): string {
  const spans = (s: MarkSpan[]) =>
    s.map((x) => (x.bold && x.italic ? `<b><i>${x.text}</i></b>` : x.bold ? `<b>${x.text}</b>` : x.italic ? `<i>${x.text}</i>` : x.text)).join('');
  // An empty line prints nothing itself, so '- a\n\n- b' reads [a]||[b]: one break before the
  // empty line and one after it.
  return blocks.map((b) => (b.kind === 'break' ? '|' : b.kind === 'line' ? spans(b.spans) : `[${b.items.map(spans).join(';')}]`)).join('');
}

describe('renderMarkdown', () => {
  it.each([
    ['markup characters stay text', '<img src=x onerror=alert(1)> & <b>', '<img src=x onerror=alert(1)> & <b>'],
    ['bold', 'Đèo **rất mù** nay', 'Đèo <b>rất mù</b> nay'],
    ['italic', 'đi *chậm* thôi', 'đi <i>chậm</i> thôi'],
    ['shortest bold match', '**a** và **b**', '<b>a</b> và <b>b</b>'],
    ['no bold across lines', '**a\nb**', '**a|b**'],
    ['a lone star stays', '5 * 3 = 15', '5 * 3 = 15'],
    ['italic around bold', '*x **y** z*', '<i>x </i><b><i>y</i></b><i> z</i>'],
    ['dash then bullet: one list of two', 'Mẹo:\n- Bật đèn\n• Giảm tốc\nXong', 'Mẹo:|[Bật đèn;Giảm tốc]|Xong'],
    ['a dash without a blank is no item', '-không', '-không'],
    ['a dash and blank alone is no item', '- ', '- '],
    ['separate runs make separate lists', '- a\n\n- b', '[a]||[b]'],
    ['bold inside an item', '- **Đèn** sương', '[<b>Đèn</b> sương]'],
    ['line breaks', 'a\n\nb', 'a||b'],
  ])('%s', (_, text, expected) => {
    expect(show(renderMarkdown(text))).toBe(expected);
  });

  // Unstripped, the two characters would be read as the bold open and close marks and give
  // a<b>b</b>c.
  it('drops the control characters it marks with, so a text cannot forge a mark', () => {
    expect(show(renderMarkdown('a\u0001b\u0002c'))).toBe('abc');
  });
});

describe('chat dates', () => {
  const now = new Date(2026, 2, 20, 15, 30).getTime();
  it.each([
    [0.5, (d: Date) => formatTime(d, 'vi'), (d: Date) => formatTime(d, 'en')],
    [1, () => 'Hôm qua', () => 'Yesterday'],
    [3, () => '3 ngày trước', () => '3 days ago'],
    // Ahead of the device's clock: never "-1 ngày trước".
    [-0.1, (d: Date) => formatTime(d, 'vi'), (d: Date) => formatTime(d, 'en')],
    [-3, (d: Date) => d.toLocaleDateString('vi-VN', { day: '2-digit', month: '2-digit' }), () => '03/23'],
  ])('%s days back', (days, vi, en) => {
    // A negative count lies ahead of now: -0.1 is 2 h 24 min later, still 20 March at 17:54, while
    // -3 is 23 March, hence 03/23.
    const d = new Date(now - days * 86_400_000);
    expect(formatDate(d, 'vi', now)).toBe(vi(d));
    expect(formatDate(d, 'en', now)).toBe(en(d));
  });

  it('shows day and month from 7 days back, and times with two digits', () => {
    const d = new Date(2026, 0, 5, 7, 4);
    expect(formatDate(d, 'vi', now)).toBe(d.toLocaleDateString('vi-VN', { day: '2-digit', month: '2-digit' }));
    expect(formatDate(d, 'en', now)).toBe('01/05');
    expect(formatTime(d, 'vi')).toBe(d.toLocaleTimeString('vi-VN', { hour: '2-digit', minute: '2-digit' }));
    expect(formatTime(d, 'vi')).toContain('07');
  });
});
