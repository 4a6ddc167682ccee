/*
 * Checks the web and the native share service against hand-made hosts that record what reaches
 * them instead of opening a share sheet. The web tests walk down the fallbacks: picture files,
 * then text with the picture addresses, then the clipboard; a ready file falls back to a download.
 * The native ones go through a fake file system, whose cached file addresses are what the plugin
 * receives. Both services answer with an outcome word, and reject when the failure is not the user
 * closing the sheet.
 */
import { FakeFileSystem } from '../../testing/io-fakes';
import { NativeShareService, pictureFileName, textWithAddresses, WebShareHost, WebShareService } from './share';

/**
 * The encoded space in the first address shows up in the expected name: `a%20b.png` at position 0
 * becomes `1-a_b.png`.
 */
const pictures = ['http://erp.test/files/items/a%20b.png', 'http://erp.test/files/items/c.jpg'];
const request = { title: 'ساعة', text: 'ساعة\nالسعر: 5,000 د.ع', pictures };
/**
 * Browsers reject `share()` with an error of this name when the user closes the sheet; the name,
 * not the message, marks it.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

/** A browser with the given share features; records what it was asked to share or copy. */
function browser(features: {
  share?: boolean;
  /**
   * With both this and `text` left out the host has no `canShare` at all, which is a different
   * case from one that answers false.
   */
  files?: boolean;
  /**
   * Only an explicit false refuses text: `{ share: true, files: true }` accepts both kinds.
   */
  text?: boolean;
  clipboard?: boolean;
  shareError?: Error;
  fetchFails?: boolean;
}) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const host: WebShareHost = {
    navigator: {
      share: features.share
        ? async (data) => {
            // Thrown before the push, so a failed share leaves nothing in `shared`.
            if (features.shareError) throw features.shareError;
            shared.push(data);
          }
        : undefined,
      canShare:
        features.share && (features.files !== undefined || features.text !== undefined)
          ? (data) => (data.files ? !!features.files : features.text !== false)
          : undefined,
      clipboard: features.clipboard ? { writeText: async (t) => void copied.push(t) } : undefined,
    },
    fetch: async (url) => {
      if (features.fetchFails) throw new TypeError('offline');
      // The content carries the address, so a test can tell which picture ended up in which file.
      // The type is PNG for each of them, so `2-c.jpg` is expected as `image/png`: the type comes
      // from the blob, not from the extension.
      return { ok: true, blob: async () => new Blob(['png:' + url], { type: 'image/png' }) } as Response;
    },
    document,
    URL: { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined },
    setTimeout: () => 0,
  };
  return { service: new WebShareService(host), shared, copied };
}

describe('WebShareService', () => {
  it('shares the pictures as files with the text', async () => {
    const b = browser({ share: true, files: true, clipboard: true });
    expect(await b.service.share(request)).toBe('shared');
    expect(b.shared.length).toBe(1);
    const { files, text, title } = b.shared[0];
    expect({ title, text }).toEqual({ title: 'ساعة', text: request.text });
    expect(files!.map((f) => [f.name, f.type])).toEqual([
      ['1-a_b.png', 'image/png'],
      ['2-c.jpg', 'image/png'],
    ]);
    expect(await files![1].text()).toBe('png:' + pictures[1]);
    // The clipboard was on offer, yet stays unused once a share succeeds.
    expect(b.copied).toEqual([]);
  });

  it.each([
    ['files cannot be shared', { share: true, files: false, text: true, clipboard: true }],
    ['share without canShare', { share: true, clipboard: true }],
    ['the pictures cannot be fetched', { share: true, files: true, text: true, clipboard: true, fetchFails: true }],
  ])('shares the text with the picture addresses when %s', async (_, features) => {
    const b = browser(features);
    expect(await b.service.share(request)).toBe('shared');
    expect(b.shared).toEqual([{ title: 'ساعة', text: request.text + '\n' + pictures.join('\n') }]);
    expect(b.copied).toEqual([]);
  });

  // In the second case `canShare` answers false twice, for the files and then for the text, before
  // the clipboard gets its turn.
  it.each([
    ['there is no share at all', { clipboard: true }],
    ['the browser refuses even the text', { share: true, files: false, text: false, clipboard: true }],
  ])('copies the text and addresses when %s', async (_, features) => {
    const b = browser(features);
    expect(await b.service.share(request)).toBe('copied');
    expect(b.copied).toEqual([request.text + '\n' + pictures.join('\n')]);
    expect(b.shared).toEqual([]);
  });

  it('tells a closed share sheet from a failure', async () => {
    expect(await browser({ share: true, files: true, shareError: abort() }).service.share(request)).toBe('cancelled');
    const denied = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    // A clipboard is present here, so this also shows that a refused picture share is passed on as
    // the same error and not turned into a copy.
    await expect(browser({ share: true, files: true, clipboard: true, shareError: denied }).service.share(request)).rejects.toBe(denied);
    await expect(browser({}).service.share(request)).rejects.toThrow();
  });
});

describe('WebShareService: a file', () => {
  // Hides the outer `request`, as the `browser` below hides the outer one: here the content is
  // already a blob and no address has to be fetched.
  const request = {
    title: 'عرض سعر',
    text: 'عرض سعر للزبون علي\nالمجموع: 8,000 د.ع',
    file: { name: 'quote-03-01-2027.png', blob: new Blob(['png'], { type: 'image/png' }) },
  };

  /** A browser that shares files or not; records shares, downloads and the addresses it let go. */
  function browser(features: { files?: boolean; canShare?: boolean; error?: Error }) {
    const shared: ShareData[] = [];
    const downloads: { href: string; name: string }[] = [];
    const revoked: string[] = [];
    // Holds the delayed callbacks until a test runs them, so the state before and after the delay
    // can be checked.
    const later: (() => void)[] = [];
    // The spy sits on the prototype to catch a link that the service creates itself. It must be a
    // `function`, since an arrow would not get the clicked link as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ href: this.href, name: this.download });
    });
    const host: WebShareHost = {
      navigator: {
        share: async (data) => {
          if (features.error) throw features.error;
          shared.push(data);
        },
        canShare: features.canShare === false ? undefined : (data) => !data.files || !!features.files,
      },
      fetch: () => Promise.reject(new Error('not used')),
      document,
      URL: { createObjectURL: () => 'blob:http://app.test/1', revokeObjectURL: (u) => void revoked.push(u) },
      // `push` returns the new length, which serves as the timer's number.
      setTimeout: (callback) => later.push(callback),
    };
    return { service: new WebShareService(host), shared, downloads, revoked, later, click };
  }
  // Takes the click spy off the shared prototype again.
  afterEach(() => vi.restoreAllMocks());

  it('shares the picture as a file with its title and text', async () => {
    const b = browser({ files: true });
    expect(await b.service.shareFile(request)).toBe('shared');
    const [data] = b.shared;
    expect([data!.title, data!.text]).toEqual([request.title, request.text]);
    expect(data!.files!.map((f) => [f.name, f.type])).toEqual([['quote-03-01-2027.png', 'image/png']]);
    expect(b.downloads).toEqual([]);
  });

  // The third case differs from `share`, where the same `NotAllowedError` rejects: a file in hand
  // can still be downloaded without the share sheet.
  it.each<[string, Parameters<typeof browser>[0]]>([
    ['a browser that shares no files', { files: false }],
    ['a browser without canShare', { canShare: false }],
    [
      'a share refused because the tap no longer counts',
      { files: true, error: Object.assign(new Error('gesture'), { name: 'NotAllowedError' }) },
    ],
  ])('downloads the picture from %s, and lets its address go afterwards', async (_, features) => {
    const b = browser(features);
    expect(await b.service.shareFile(request)).toBe('downloaded');
    expect(b.downloads).toEqual([{ href: 'blob:http://app.test/1', name: 'quote-03-01-2027.png' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // The address must outlive the click, or the download could lose its source; it is let go only
    // when the delayed callbacks run.
    expect(b.revoked).toEqual([]);
    b.later.forEach((go) => go());
    expect(b.revoked).toEqual(['blob:http://app.test/1']);
  });

  it('tells a closed share sheet from a failure', async () => {
    expect(await browser({ files: true, error: abort() }).service.shareFile(request)).toBe('cancelled');
    // Only a refused tap leads to the download; another error, such as this `TypeError`, reaches
    // the caller.
    await expect(browser({ files: true, error: new TypeError('bad data') }).service.shareFile(request)).rejects.toThrow('bad data');
  });
});

describe('NativeShareService', () => {
  function phone(error?: Error) {
    const files = new FakeFileSystem();
    const calls: unknown[] = [];
    // The service takes a function that resolves to the plugin, not the plugin itself.
    const plugin = async () => ({
      canShare: async () => ({ value: true }),
      share: async (options: unknown) => {
        if (error) throw error;
        calls.push(options);
        return {};
      },
    });
    return { files, calls, service: new NativeShareService(files, plugin) };
  }

  it('downloads the pictures into the cache and shares their files', async () => {
    const p = phone();
    expect(await p.service.share(request)).toBe('shared');
    expect(p.files.downloads).toEqual([
      { url: pictures[0], name: '1-a_b.png' },
      { url: pictures[1], name: '2-c.jpg' },
    ]);
    expect(p.calls).toEqual([
      { title: 'ساعة', text: request.text, files: ['file:///cache/share/1-a_b.png', 'file:///cache/share/2-c.jpg'], dialogTitle: 'ساعة' },
    ]);
  });

  it('sends a picture that cannot be downloaded as its address', async () => {
    const p = phone();
    // Only the first address fails. The second picture keeps the name `2-c.jpg`, so the number
    // follows its place in the request and not the count of successful downloads.
    p.files.failing.add(pictures[0]);
    await p.service.share(request);
    expect(p.calls).toEqual([
      { title: 'ساعة', text: request.text + '\n' + pictures[0], files: ['file:///cache/share/2-c.jpg'], dialogTitle: 'ساعة' },
    ]);
  });

  it('writes a file of the app into the cache and shares it', async () => {
    const p = phone();
    const blob = new Blob(['png'], { type: 'image/png' });
    expect(await p.service.shareFile({ title: 'عرض سعر', text: 't', file: { name: 'quote.png', blob } })).toBe('shared');
    expect(p.files.written).toEqual([{ name: 'quote.png', blob }]);
    expect(p.calls).toEqual([{ title: 'عرض سعر', text: 't', files: ['file:///cache/share/quote.png'], dialogTitle: 'عرض سعر' }]);
    // On phones the closed sheet is a plain `Error` known by its message, unlike the browser's
    // `AbortError`.
    const closed = phone(new Error('Share canceled'));
    expect(await closed.service.shareFile({ title: 'x', text: 't', file: { name: 'q.png', blob } })).toBe('cancelled');
  });

  it('tells a closed share sheet from a failure', async () => {
    expect(await phone(new Error('Share canceled')).service.share(request)).toBe('cancelled');
    await expect(phone(new Error('Activity not found')).service.share(request)).rejects.toThrow('Activity not found');
  });
});

describe('share helpers', () => {
  // The number is the index plus one. A name with no usable letters left, like the encoded Arabic
  // one, becomes `picture` but keeps its extension; an address without a file name gives just
  // `picture`. Encoded slashes count as separators, so `..%2F..%2Fetc` leaves only `etc`.
  it.each([
    ['http://erp.test/files/items/x.png', 0, '1-x.png'],
    ['http://erp.test/files/items/%D8%B3%D8%A7%D8%B9%D8%A9.jpg', 1, '2-picture.jpg'],
    ['http://erp.test/', 2, '3-picture'],
    ['http://erp.test/files/..%2F..%2Fetc', 0, '1-etc'],
  ])('%s at %i is named %s', (url, i, name) => {
    expect(pictureFileName(url, i)).toBe(name);
  });

  it('writes the addresses one a line after the text', () => {
    expect(textWithAddresses('t', ['a', 'b'])).toBe('t\na\nb');
    // An empty text adds no blank first line.
    expect(textWithAddresses('', ['a'])).toBe('a');
  });
});
