/*
 * Runs small HTML strings through cleanHtml and compares the result as an exact string, so
 * attribute order, quoting and the spacing of rewritten styles count as much as what is removed.
 * The rows go through one shared test body, and through one purifier, which cleanHtml builds on
 * its first call and keeps.
 */
import { cleanHtml } from './clean-html';

describe('cleanHtml', () => {
  it.each([
    ['keeps formatting', '<p>نص <b>عريض</b> و<i>مائل</i></p><ul><li>1</li></ul>', '<p>نص <b>عريض</b> و<i>مائل</i></p><ul><li>1</li></ul>'],
    ['drops scripts with their text', '<b>a</b><script>alert(1)</script>', '<b>a</b>'],
    ['drops iframes, objects and forms', '<iframe src="x"></iframe><object></object><form><input></form>x', 'x'],
    ['drops event handlers', '<b onclick="alert(1)" class="k">a</b><img src="p.png" onerror="x()">', '<b class="k">a</b><img src="p.png">'],
    [
      'drops javascript: links, also disguised',
      '<a href="javascript:alert(1)">a</a><a href=" jav&#x09;ascript:x">b</a>',
      '<a>a</a><a>b</a>',
    ],
    ['drops data: pictures and links', '<img src="data:text/html;base64,AAAA"><a href="data:text/html,x">d</a>', '<img><a>d</a>'],
    [
      'keeps web, mail, phone and relative links',
      '<a href="https://x.iq/a">1</a><a href="mailto:a@b.c">2</a><a href="tel:+964">3</a><a href="/p">4</a>',
      '<a href="https://x.iq/a">1</a><a href="mailto:a@b.c">2</a><a href="tel:+964">3</a><a href="/p">4</a>',
    ],
    [
      'keeps safe inline styles',
      '<p style="text-align: center; color: rgb(204, 0, 0);">x</p>',
      '<p style="text-align: center; color: rgb(204, 0, 0);">x</p>',
    ],
    [
      'drops style values that load or run something, keeps the rest',
      '<p style="color: red; background-image: url(javascript:alert(1))">x</p>',
      '<p style="color: red;">x</p>',
    ],
    ['drops layout styles that could cover the app', '<div style="position: fixed; inset: 0; z-index: 9">x</div>', '<div>x</div>'],
  ])('%s', (_, input, output) => {
    // In the background-image row the style hook removes that property and writes back the parsed
    // rest, hence the closing semicolon the input lacked. In the fixed-position row no property
    // survives, so the style attribute goes too.
    expect(cleanHtml(input)).toBe(output);
  });
});
