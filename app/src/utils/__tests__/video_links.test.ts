/*
 * Pins down how video links become ids, how milliseconds become clock text and how the embed
 * address is built. All groups but the last are tables in which each row runs as its own test. The
 * functions are called directly, with no mocks or shared state, so rows don't depend on their
 * order.
 */
import { convertUrlToId, durationFormatter, elapsedText, youtubeEmbedUrl } from '../video_links';

// A bare text of 11 characters comes back as it is, even with blanks or punctuation in it, while a
// link has to begin with a known https host in lower case.
describe('convertUrlToId', () => {
  it.each([
    ['an 11-character id', 'fLJsdqxnZb0', 'fLJsdqxnZb0'],
    ['11 characters outside the id set', 'ab cd!ef?gh', 'ab cd!ef?gh'],
    ['a 10-character id', 'fLJsdqxnZb', null],
    ['a watch page with more query', 'https://www.youtube.com/watch?v=fLJsdqxnZb0&t=30s', 'fLJsdqxnZb0'],
    ['a mobile watch page', 'https://m.youtube.com/watch?v=fLJsdqxnZb0', 'fLJsdqxnZb0'],
    ['a bare-host watch page', 'https://youtube.com/watch?v=fLJsdqxnZb0', 'fLJsdqxnZb0'],
    ['an http watch page', 'http://www.youtube.com/watch?v=fLJsdqxnZb0', null],
    ['an embed page', 'https://www.youtube.com/embed/fLJsdqxnZb0?rel=0', 'fLJsdqxnZb0'],
    ['a no-cookie embed page', 'https://www.youtube-nocookie.com/embed/fLJsdqxnZb0', 'fLJsdqxnZb0'],
    ['a short link with a start time', 'https://youtu.be/fLJsdqxnZb0?t=42', 'fLJsdqxnZb0'],
    ['a link with blanks around it', '  https://youtu.be/fLJsdqxnZb0 \n', 'fLJsdqxnZb0'],
    ['a longer run of id characters', 'https://youtu.be/fLJsdqxnZb0XYZ', 'fLJsdqxnZb0'],
    ['another host', 'https://vimeo.com/watch?v=fLJsdqxnZb0', null],
    ['an upper-case host', 'https://www.YouTube.com/watch?v=fLJsdqxnZb0', null],
    ['a link not at the start', 'see https://youtu.be/fLJsdqxnZb0', null],
    ['an empty text', '', null],
  ])('%s', (_label, link, expected) => {
    expect(convertUrlToId(link)).toBe(expected);
  });
});

// Part seconds are dropped, not rounded: 59,999 ms stays at 00:59.
describe('durationFormatter', () => {
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [65_000, '01:05'],
    [600_000, '10:00'],
    [3_725_000, '01:02:05'],
    [36_000_000, '10:00:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(durationFormatter(ms)).toBe(text);
  });
});

// Whole hours are left out: 3,725,000 ms is 1 h 2 min 5 s and gives 02:05, where durationFormatter
// gives 01:02:05.
describe('elapsedText', () => {
  it.each([
    [0, '00:00'],
    [65_400, '01:05'],
    [3_725_000, '02:05'],
  ])('%d ms → %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});

describe('youtubeEmbedUrl', () => {
  it('asks the no-cookie player for Spanish controls and Spanish captions', () => {
    const url = new URL(youtubeEmbedUrl('fLJsdqxnZb0'));
    expect(url.host).toBe('www.youtube-nocookie.com');
    expect(url.pathname).toBe('/embed/fLJsdqxnZb0');
    expect(url.searchParams.get('hl')).toBe('es');
    expect(url.searchParams.get('cc_lang_pref')).toBe('es');
    expect(url.searchParams.get('cc_load_policy')).toBe('1');
    // Searches the whole query, so a value of exactly "en" on any parameter fails the test.
    expect(url.search).not.toMatch(/=en(&|$)/);
  });
});
