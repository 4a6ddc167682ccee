import { cleanHtml } from './clean-html';

describe('cleanHtml', () => {
  it.each([
    ['keeps formatting', '<p>نص <b>عريض</b> و<i>مائل</i></p><ul><li>1</li></ul>', '<p>نص <b>عريض</b> و<i>مائل</i></p><ul><li>1</li></ul>'],
    ['drops scripts with their text', '<b>a</b><script>alert(1)</script>', '<b>a</b>'],
    ['drops iframes, objects and forms', '<iframe src="x"></iframe><object></object><form><input></form>x', 'x'],
    ['drops event handlers', '<b onclick="alert(1)" class="k">a</b><img src="p.png" onerror="x()">', '<b class="k">a</b><img src="p.png">'],
    ['drops javascript: links, also disguised', '<a href="javascript:alert(1)">a</a><a href=" jav&#x09;ascript:x">b</a>', '<a>a</a><a>b</a>'],
    ['drops data: pictures', '<img src="data:text/html;base64,AAAA">', '<img>'],
    ['keeps web, mail, phone and relative links', '<a href="https://x.iq/a">1</a><a href="mailto:a@b.c">2</a><a href="tel:+964">3</a><a href="/p">4</a>',
      '<a href="https://x.iq/a">1</a><a href="mailto:a@b.c">2</a><a href="tel:+964">3</a><a href="/p">4</a>'],
  ])('%s', (_, input, output) => {
    expect(cleanHtml(input)).toBe(output);
  });
});
