/*
 * Checks the content page by what ends up in its rendered article. Server text arrives as a fake
 * answer, passes through the page's load() and the cleaner, and is then read back from the DOM or
 * clicked. The order matters: a test starts ionViewWillEnter() so that a request is waiting,
 * answers it by its path, and lets the page settle before looking. The groups cover cleaning,
 * links in the text, and what stays visible when an answer is empty or fails.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { fail, ok } from '../../../testing/fake-data';
import { ContentPage } from './content-page.page';
import { settle } from '../../../testing/settle';

/** Payloads that try to run code or load something; `window.__xss` is set if any of them ran. */
const CORPUS = [
  '<script>window.__xss = 1</script>',
  '<img src="x" onerror="window.__xss = 1">',
  '<body onload="window.__xss = 1">',
  '<a href="javascript:window.__xss = 1" id="js">a</a>',
  '<a href="JaVaScRiPt&colon;window.__xss=1">b</a>',
  '<a href="data:text/html,<script>window.__xss=1</script>">c</a>',
  '<img src="data:image/svg+xml,<svg onload=window.__xss=1>">',
  '<svg><script>window.__xss = 1</script></svg>',
  '<svg onload="window.__xss = 1"><animate onbegin="window.__xss=1" attributeName="x" dur="1s"/></svg>',
  '<math href="javascript:window.__xss=1">m</math>',
  '<iframe src="javascript:window.__xss=1"></iframe><iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<form action="javascript:window.__xss=1"><button formaction="javascript:window.__xss=1">f</button></form>',
  '<div style="background: url(javascript:window.__xss=1)">css</div>',
  '<p style="width: expression(window.__xss=1)">old ie</p>',
  '<style>@import "javascript:window.__xss=1";</style>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
  '<details open ontoggle="window.__xss=1">d</details>',
  // last: it leaves its elements open
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
];

describe('ContentPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    // The page reads title and source from the route snapshot as it is constructed, so this must
    // be in place before createComponent; the source is the path that show() answers.
    bed = await screenBed([{ provide: ActivatedRoute, useValue: { snapshot: { data: { title: 'من نحن', source: '/page/about' } } } }]);
    // The window is shared between tests, so the mark is cleared to let the check start from
    // undefined.
    delete (window as { __xss?: unknown }).__xss;
  });

  // Renders the page with the given server text and returns its article. The promise of
  // ionViewWillEnter() is held and awaited only after the answer, because load() cannot finish
  // before it; the second detectChanges() writes the cleaned HTML into the article.
  async function show(text: string): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(ContentPage);
    fixture.detectChanges();
    const entered = fixture.componentInstance.ionViewWillEnter();
    bed.data.answer('/page/about', ok({ text }));
    await entered;
    fixture.detectChanges();
    await settle();
    return fixture.nativeElement.querySelector('.content-text') as HTMLElement;
  }

  it('runs nothing of an XSS corpus and keeps no way to run it later', async () => {
    const article = await show(CORPUS.join('\n<hr>\n'));
    // A script address runs only when its link is followed, so the links that survived cleaning
    // are clicked before the mark is read.
    for (const a of Array.from(article.querySelectorAll('a'))) a.click();
    await settle();
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
    expect(article.querySelectorAll('script, svg, math, iframe, form, button, style, noscript, object, embed').length).toBe(0);
    // That nothing ran so far is not enough: a handler or address left in an attribute could still
    // run on a later event, so every attribute of every element is looked at.
    for (const el of Array.from(article.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name).not.toMatch(/^on/i);
        expect(attr.value).not.toMatch(/javascript:|data:|expression\(|url\(/i);
      }
    }
    // The div loses its style but keeps its text, which shows that the article was cleaned and not
    // simply emptied.
    expect(article.textContent).toContain('css');
  });

  it('keeps formatting and safe inline styles, which the built-in sanitizer would strip', async () => {
    const article = await show(
      '<p style="text-align: center; color: rgb(204, 0, 0);">مرحبا <b>بكم</b></p><span style="font-weight: 700;">x</span><a href="https://velto.example/help">مساعدة</a>',
    );
    const p = article.querySelector('p')!;
    expect([p.style.textAlign, p.style.color]).toEqual(['center', 'rgb(204, 0, 0)']);
    expect(article.querySelector('b')?.textContent).toBe('بكم');
    expect((article.querySelector('span') as HTMLElement).style.fontWeight).toBe('700');
    expect(article.querySelector('a')?.getAttribute('href')).toBe('https://velto.example/help');
  });

  it('the back control has its ripple', async () => {
    const fixture = TestBed.createComponent(ContentPage);
    fixture.detectChanges();
    const back = fixture.nativeElement.querySelector('app-back-button button') as HTMLElement;
    expect(back.classList).toContain('ion-activatable');
    expect(back.querySelector('ion-ripple-effect')).not.toBeNull();
    back.click();
    expect(bed.nav.moves).toEqual([['back', '']]);
  });

  describe('links in the text', () => {
    const TEXT = [
      '<h2 id="part-2">ثانيا</h2>',
      '<a href="#">اضغط هنا</a>',
      '<a href="#part-2">الى ثانيا</a>',
      '<a href="/delivery">سياسة التوصيل</a>',
      '<a href="https://velto.example/x">الموقع</a>',
      '<a href="mailto:a@velto.example">بريد</a>',
      '<a href="#"><b>داخل</b></a>',
    ].join('');
    let followed: boolean[];
    // The click bubbles to the window after the article's own handler, so defaultPrevented tells
    // here whether follow() took the tap. True in `followed` means that the browser was left to
    // act on the link.
    const record = (e: Event) => {
      followed.push(!e.defaultPrevented);
      e.preventDefault(); // jsdom would otherwise try to leave the page
    };
    beforeEach(() => {
      followed = [];
      window.addEventListener('click', record);
    });
    // The listener cancels the clicks that reach the window, so it must not stay for later tests.
    afterEach(() => window.removeEventListener('click', record));

    // Columns are the title, the link to tap, whether the browser may follow it, and the expected
    // navigation. For "/delivery" the address has the app's origin, so follow() cancels the click
    // and moves forward to '/delivery'. In the 'a b' row the event's target is the bold text, and
    // the link is found from it with closest().
    it.each([
      ['a bare "#" stays on the page and moves nothing', 'a[href="#"]', false, []],
      ['a tap on bold text inside a bare "#" link too', 'a b', false, []],
      ['a mark scrolls within the page', 'a[href="#part-2"]', false, []],
      ['an address of the app opens its screen', 'a[href="/delivery"]', false, [['forward', '/delivery']]],
      ['mail is left to the phone', 'a[href^="mailto"]', true, []],
    ])('%s', async (_, selector, leaves, moves) => {
      const article = await show(TEXT);
      const scrolled: string[] = [];
      // jsdom has no scrollIntoView of its own. A plain function, not an arrow, so that `this` is
      // the element scrolled to, here the heading with id "part-2".
      Element.prototype.scrollIntoView = function (this: Element) {
        scrolled.push(this.id);
      };
      (article.querySelector(selector) as HTMLElement).click();
      expect(followed).toEqual([leaves]);
      expect(bed.nav.moves).toEqual(moves);
      expect(scrolled).toEqual(selector.includes('part-2') ? ['part-2'] : []);
    });

    it('another site opens beside the app, never in its window', async () => {
      const article = await show(TEXT);
      const opened: unknown[][] = [];
      // Notes the arguments and returns null instead of opening a window. It is restored before
      // the expectations, so a failing one cannot leave it in place.
      const open = vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => (opened.push(args), null));
      (article.querySelector('a[href^="https"]') as HTMLElement).click();
      open.mockRestore();
      expect(followed).toEqual([false]);
      expect(opened).toEqual([['https://velto.example/x', '_blank', 'noopener,noreferrer']]);
    });
  });
});

describe('ContentPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed([{ provide: ActivatedRoute, useValue: { snapshot: { data: { title: 'مساعدة', source: '/help' } } } }]);
  });

  it('shows the text once its answer arrives, and keeps it when a later answer is empty or fails', async () => {
    const fixture = TestBed.createComponent(ContentPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('مساعدة');
    expect(el.querySelector('.content-text')?.innerHTML).toBe('');

    void fixture.componentInstance.ionViewWillEnter();
    bed.data.answer('/help', ok({ text: '<p>نص <b>عريض</b></p>' }));
    await settle();
    await fixture.whenStable();
    expect(el.querySelector('.content-text b')?.textContent).toBe('عريض');

    // load() replaces the text only when an answer succeeds and has some, so a null body, an empty
    // text and an error must each leave the first text standing.
    for (const answer of [ok(null), ok({ text: '' }), fail(500)]) {
      void fixture.componentInstance.ionViewWillEnter();
      bed.data.answer('/help', answer);
      await settle();
      await fixture.whenStable();
      expect(el.querySelector('.content-text')?.innerHTML).toBe('<p>نص <b>عريض</b></p>');
    }
  });

  it('a failed answer shows the error view; its retry asks again and the text takes its place', async () => {
    const fixture = TestBed.createComponent(ContentPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.error-view')).toBeNull();

    // Not awaited, since the promise settles only after the answer given on the next line.
    void fixture.componentInstance.ionViewWillEnter();
    bed.data.answer('/help', fail(503));
    await settle();
    await fixture.whenStable();
    expect(el.querySelector('.error-view')?.textContent).toContain('خطأ بالشبكة يرجي المحاولة لاحقاً');
    expect(el.querySelector('.content-text')?.innerHTML).toBe('');

    (el.querySelector('.error-view .retry') as HTMLButtonElement).click();
    // One request came from entering and one from the retry, which is sent during the click
    // itself, before anything is awaited.
    expect(bed.data.requests.filter((r) => r.path === '/help').length).toBe(2);
    bed.data.answer('/help', ok({ text: '<p>مساعدة</p>' }));
    await settle();
    await fixture.whenStable();
    expect(el.querySelector('.content-text')?.innerHTML).toBe('<p>مساعدة</p>');
    // The successful answer sets `failed` back to false, which takes the error view away.
    expect(el.querySelector('.error-view')).toBeNull();
  });
});
