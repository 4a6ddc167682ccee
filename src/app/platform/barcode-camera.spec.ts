/*
 * Runs whole camera scans against a fake track, decoder and window, then checks when the browser's
 * own barcode detector is chosen to read frames. The fakes meet in scanWithCamera: the host hands
 * over the stream, the picked reader answers frame by frame, and the track records whether it was
 * stopped. The scanner's view goes into the real document, so tests look it up there and it has to
 * be gone before the next one starts.
 */
import { BarcodeDetectorClass, SCAN_FORMATS, WebScanHost } from './barcode';
import { detectorReader, FrameReader, SCAN_CLOSE, SCAN_HINT, scanWithCamera } from './barcode-camera';
import { settle } from '../../testing/settle';

/** A camera of one track; records whether it was stopped. */
function camera() {
  const track = {
    stopped: false,
    ended: null as (() => void) | null,
    stop() {
      this.stopped = true;
    },
    // Keeps the listener without calling it, so a test can end the track at a moment of its
    // choosing.
    addEventListener(_: 'ended', listener: () => void) {
      this.ended = listener;
    },
  };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/** The window as the scanner sees it, with a camera that gives `stream` or fails with `error`. */
function host(open: (constraints: MediaStreamConstraints) => Promise<MediaStream>): WebScanHost & { asked: MediaStreamConstraints[] } {
  const asked: MediaStreamConstraints[] = [];
  return {
    asked,
    navigator: { mediaDevices: { getUserMedia: (c) => (asked.push(c), open(c)) } },
    document,
    // A zero timeout takes the place of a painted frame, so the reading loop advances without any
    // rendering.
    requestAnimationFrame: (callback) => setTimeout(callback, 0) as unknown as number,
    // Registers on the real window, which is how a popstate event dispatched by a test reaches the
    // scanner.
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

/** A decoder that sees the given frames in turn, then nothing; counts the frames it was given. */
function frames(...seen: (string | null | Error)[]) {
  // Returned as an object so that tests see the count grow; a plain number would be copied at its
  // starting value.
  const state = { reads: 0 };
  const reader: FrameReader = async () => {
    state.reads++;
    // Once the list is used up every read gives null, so such a scan goes on until something else
    // ends it.
    const next = seen.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  };
  return { state, pick: async () => reader };
}

const view = () => document.querySelector('.app-barcode-scanner');
/**
 * Gives up after 200 turns and fails on the expectation, rather than looping for ever when the
 * condition never comes true.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 200 && !condition(); i++) await settle();
  expect(condition()).toBe(true);
};

describe('scanWithCamera', () => {
  beforeEach(() => {
    // Playback is replaced by a resolved promise, so a scan does not depend on the test
    // environment being able to play media.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Removes a view that a failed test left open; otherwise the next test's lookup would find it.
    view()?.remove();
  });

  it('opens the back camera, reads frames until a code shows, then stops the camera and closes its view', async () => {
    const cam = camera();
    const h = host(async () => cam.stream);
    // Three reads are expected: null, then a blank text that must not count as a code, then the
    // real code that ends the scan.
    const decoder = frames(null, '  ', '6260000001050');
    const scanning = scanWithCamera(h, decoder.pick);
    await until(() => !!view());
    expect(view()!.getAttribute('role')).toBe('dialog');
    expect(view()!.textContent).toContain(SCAN_HINT);
    expect(view()!.querySelector('button')!.textContent).toBe(SCAN_CLOSE);
    expect(await scanning).toBe('6260000001050');
    expect(decoder.state.reads).toBe(3);
    // `ideal` is a preference, so a device without a rear camera can still open another one;
    // `exact` would make the request fail there.
    expect(h.asked[0]).toMatchObject({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    expect(cam.track.stopped).toBe(true);
    expect(view()).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the close button', () => (view()!.querySelector('button') as HTMLButtonElement).click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a back move of the browser', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('reads nothing when closed with %s, and stops reading frames', async (_, close) => {
    const cam = camera();
    const decoder = frames();
    const scanning = scanWithCamera(
      host(async () => cam.stream),
      decoder.pick,
    );
    // Waiting for a third read proves the loop is running before the close is tried.
    await until(() => decoder.state.reads > 2);
    close();
    expect(await scanning).toBeNull();
    expect(cam.track.stopped).toBe(true);
    expect(view()).toBeNull();
    const reads = decoder.state.reads;
    await new Promise((r) => setTimeout(r, 20));
    // One read may already be on its way when the scan closes, hence the allowance of one; a loop
    // still running would pass it within the 20 ms.
    expect(decoder.state.reads).toBeLessThanOrEqual(reads + 1);
  });

  // The exception's name separates the reasons: a refusal and an insecure page both give 'denied',
  // a missing and an occupied camera both give 'no-camera', and a TypeError ends as 'failed'.
  it.each<[string, unknown, string]>([
    ['a refused permission', new DOMException('denied', 'NotAllowedError'), 'denied'],
    ['an insecure page', new DOMException('insecure', 'SecurityError'), 'denied'],
    ['no camera at all', new DOMException('none', 'NotFoundError'), 'no-camera'],
    ['a camera that another app holds', new DOMException('busy', 'NotReadableError'), 'no-camera'],
    ['anything else', new TypeError('odd'), 'failed'],
  ])('tells %s as %s and opens no view', async (_, error, reason) => {
    await expect(
      scanWithCamera(
        host(() => Promise.reject(error)),
        frames().pick,
      ),
    ).rejects.toMatchObject({ reason });
    expect(view()).toBeNull();
  });

  it('needs getUserMedia', async () => {
    // The spread keeps a host whose camera would open and empties only `navigator`, so the
    // rejection comes from the absent API.
    await expect(scanWithCamera({ ...host(async () => camera().stream), navigator: {} }, frames().pick)).rejects.toMatchObject({
      reason: 'no-camera',
    });
  });

  // Decoders are built by functions that receive the test's own camera, because the last case has
  // to end that very track.
  it.each<[string, (cam: ReturnType<typeof camera>) => { pick: () => Promise<FrameReader> }, string]>([
    ['a decoder that fails on a frame', () => frames(null, new Error('wasm trap')), 'failed'],
    ['a decoder that cannot load', () => ({ pick: () => Promise.reject(new Error('offline')) }), 'failed'],
    [
      'a camera that goes away',
      (cam) => {
        const decoder = frames();
        return {
          pick: async () => {
            const read = await decoder.pick();
            return async (video) => {
              // Ends the track in the middle of a read that then finds nothing, so only the
              // scanner's `ended` listener can finish the scan; if none was registered, the
              // promise would stay pending.
              cam.track.ended?.();
              return read(video);
            };
          },
        };
      },
      'no-camera',
    ],
  ])('ends on %s (%s), camera stopped and view closed', async (_, decoder, reason) => {
    const cam = camera();
    await expect(
      scanWithCamera(
        host(async () => cam.stream),
        decoder(cam).pick,
      ),
    ).rejects.toMatchObject({ reason });
    expect(cam.track.stopped).toBe(true);
    expect(view()).toBeNull();
  });
});

describe('detectorReader', () => {
  /** A BarcodeDetector that reads the listed formats and sees `code` in every frame. */
  function detector(supported: string[] | Error, code = '6260000001050') {
    // Collects the formats passed at each construction, which shows both how many detectors were
    // made and what they were asked to read.
    const made: string[][] = [];
    class Detector {
      static async getSupportedFormats() {
        if (supported instanceof Error) throw supported;
        return supported;
      }
      constructor(options: { formats: string[] }) {
        made.push(options.formats);
      }
      async detect() {
        return [{ rawValue: code }];
      }
    }
    return { made, Detector: Detector as unknown as BarcodeDetectorClass };
  }
  // Carries just readiness and size: 4 is the media element's HAVE_ENOUGH_DATA, while 0 with no
  // dimensions is a video before its first frame.
  const video = (ready: boolean) =>
    ({ readyState: ready ? 4 : 0, videoWidth: ready ? 640 : 0, videoHeight: ready ? 480 : 0 }) as HTMLVideoElement;

  it.each<[string, BarcodeDetectorClass | undefined]>([
    ['a browser without it', undefined],
    ['one that reads QR codes only', detector(['qr_code']).Detector],
    ['one whose format list fails', detector(new Error('no')).Detector],
  ])('leaves the reading to zxing in %s', async (_, Detector) => {
    expect(await detectorReader(Detector)).toBeNull();
  });

  it('is used where it reads the retail codes, with the formats of ours it reads, once the video has a frame', async () => {
    const d = detector(['ean_13', 'ean_8', 'upc_a', 'upc_e', 'qr_code', 'aztec']);
    const read = (await detectorReader(d.Detector))!;
    // The formats are an intersection: 'aztec' is supported but not among ours, and 'code_128' is
    // ours but not supported here, so neither is passed.
    expect(d.made).toEqual([['ean_13', 'ean_8', 'upc_a', 'upc_e', 'qr_code']]);
    expect(SCAN_FORMATS.map((f) => f.detector)).toContain('code_128');
    // This detector finds a code in whatever it is given, so null can only mean that the reader
    // held back until the video was ready.
    expect(await read(video(false))).toBeNull();
    expect(await read(video(true))).toBe('6260000001050');
  });
});
