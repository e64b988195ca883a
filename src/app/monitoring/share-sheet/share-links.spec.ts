/*
 * Checks the link built for each channel and the text that goes into it. The links are parsed back
 * instead of compared as raw strings, so the tests state what the receiving site would read after
 * decoding.
 */
import { shareLink, sharedText } from './share-links';

/**
 * The address carries its own "&" and "=", and the message has commas, colons and accents. A part
 * left unencoded would show up as an extra or a shortened parameter.
 */
const content = {
  title: 'Sương mù tại Corvane',
  message: 'Hiện tại: SƯƠNG MÙ, Tầm nhìn: 200m, Nhiệt độ: 14°C',
  url: 'https://brumaris.test/?a=1&b=2',
};
const params = (link: string) => new URL(link).searchParams;

describe('share links', () => {
  it('joins title, message and address with blank lines', () => {
    expect(sharedText(content)).toBe(`${content.title}\n\n${content.message}\n\n${content.url}`);
  });

  it('gives Facebook only the address', () => {
    const link = shareLink('facebook', content)!;
    expect(link.startsWith('https://www.facebook.com/sharer/sharer.php?')).toBe(true);
    // Spreading all the parameters proves that the address is the only one, with no title or
    // message beside it.
    expect([...params(link)]).toEqual([['u', content.url]]);
  });

  it.each([
    ['twitter', 'https://twitter.com/intent/tweet?'],
    ['whatsapp', 'https://wa.me/?'],
  ])('gives %s the whole text', (channel, prefix) => {
    const link = shareLink(channel, content)!;
    expect(link.startsWith(prefix)).toBe(true);
    expect([...params(link)]).toEqual([['text', sharedText(content)]]);
  });

  it('writes a mail with the title as subject and the three parts as body', () => {
    const link = shareLink('email', content)!;
    expect(link.startsWith('mailto:?')).toBe(true);
    const query = new URLSearchParams(link.slice('mailto:?'.length));
    expect(query.get('subject')).toBe('Sương mù tại Corvane');
    expect(query.get('body')!.split('\n\n')).toEqual([content.title, content.message, content.url]);
    // Encoded as query components: no raw "&" of the address may split the body.
    expect([...query.keys()]).toEqual(['subject', 'body']);
  });

  it('knows no other channel', () => {
    expect(shareLink('telegram', content)).toBeNull();
  });
});
