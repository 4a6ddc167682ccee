// The browser's barcode scanner: the camera stream in a full-screen view, read frame by frame.
// Loaded on the first scan, with the decoder it needs.
import { BarcodeDetectorClass, cleanCode, SCAN_FORMATS, ScanError, ScanFailure, WebScanHost } from './barcode';
import { fitWithin } from './camera';

export const SCAN_HINT = 'وجّه الكاميرا نحو الباركود';
export const SCAN_CLOSE = 'الغاء';

/** Where the build puts the zxing decoder's WebAssembly file (angular.json's assets). */
export const ZXING_WASM = 'assets/zxing/zxing_reader.wasm';

/** The longest side of the frames handed to the decoder: finer frames cost time and read no better. */
const FRAME_SIDE = 1280;

/** The retail codes that the browser's own detector must read for it to be used instead of zxing. */
const RETAIL = ['ean_13', 'ean_8', 'upc_a', 'upc_e'];

/** Reads one frame of the video: the code seen, or null (none, or no frame yet). */
export type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

/** How a camera that cannot be opened is told to the user. */
export function cameraFailure(err: unknown): ScanFailure {
  const name = err && typeof err === 'object' ? (err as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'no-camera';
  return 'failed';
}

const hasFrame = (video: HTMLVideoElement) => video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0;

/** The browser's BarcodeDetector, where it reads the retail codes; null otherwise. */
export async function detectorReader(Detector: BarcodeDetectorClass | undefined): Promise<FrameReader | null> {
  if (!Detector) return null;
  try {
    const supported = new Set(await Detector.getSupportedFormats());
    if (!RETAIL.every((f) => supported.has(f))) return null;
    const detector = new Detector({ formats: SCAN_FORMATS.map((f) => f.detector).filter((f) => supported.has(f)) });
    return async (video) => (hasFrame(video) ? ((await detector.detect(video))[0]?.rawValue ?? null) : null);
  } catch {
    return null;
  }
}

/** The zxing decoder (WebAssembly, served with the app) on frames drawn into a canvas. */
export async function zxingReader(doc: Document): Promise<FrameReader> {
  const zxing = await import('zxing-wasm/reader');
  await zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(ZXING_WASM, doc.baseURI).href : prefix + path),
    },
    fireImmediately: true,
  });
  const canvas = doc.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  const formats = SCAN_FORMATS.map((f) => f.zxing) as NonNullable<Parameters<typeof zxing.readBarcodes>[1]>['formats'];
  return async (video) => {
    if (!hasFrame(video)) return null;
    const { width, height } = fitWithin(video.videoWidth, video.videoHeight, FRAME_SIDE);
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const found = await zxing.readBarcodes(context.getImageData(0, 0, width, height), { formats, tryHarder: true, maxNumberOfSymbols: 1 });
    return found.find((r) => r.isValid)?.text ?? null;
  };
}

async function defaultReader(host: WebScanHost): Promise<FrameReader> {
  return (await detectorReader(host.BarcodeDetector)) ?? zxingReader(host.document);
}

interface ScanView {
  root: HTMLElement;
  video: HTMLVideoElement;
  close: HTMLButtonElement;
}

/** The full-screen view: the camera picture, a frame to aim with, the hint and the close button. */
function openView(doc: Document): ScanView {
  const root = doc.createElement('div');
  root.className = 'app-barcode-scanner';
  root.dir = 'rtl';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', SCAN_HINT);
  root.style.cssText = 'position:fixed;inset:0;z-index:30000;background:#000;display:flex;align-items:center;justify-content:center;';
  const video = doc.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
  const aim = doc.createElement('div');
  aim.style.cssText =
    'position:relative;width:80%;max-width:420px;aspect-ratio:2/1;border:3px solid #fff;border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);pointer-events:none;';
  const hint = doc.createElement('p');
  hint.textContent = SCAN_HINT;
  hint.style.cssText =
    'position:absolute;top:max(24px,env(safe-area-inset-top));inset-inline:16px;margin:0;text-align:center;color:#fff;font:inherit;font-size:1.1rem;';
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = SCAN_CLOSE;
  close.style.cssText =
    'position:absolute;bottom:max(32px,env(safe-area-inset-bottom));min-width:160px;min-height:48px;padding:0 24px;border:0;border-radius:24px;background:#fff;color:#000;font:inherit;font-size:1rem;cursor:pointer;';
  root.append(video, aim, hint, close);
  doc.body.append(root);
  close.focus();
  return { root, video, close };
}

/**
 * Opens the back camera and reads frames, one at a time, until a code is seen (its text), the view
 * is closed (close button, Escape, a back move of the browser: null) or the camera fails. The camera
 * is stopped and the view removed whichever way it ends.
 */
export async function scanWithCamera(
  host: WebScanHost,
  pickReader: (host: WebScanHost) => Promise<FrameReader> = defaultReader,
): Promise<string | null> {
  const media = host.navigator.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') throw new ScanError('no-camera');
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (err) {
    throw new ScanError(cameraFailure(err), { cause: err });
  }
  const doc = host.document;
  const view = openView(doc);
  return new Promise<string | null>((resolve, reject) => {
    let done = false;
    const finish = (end: () => void) => {
      if (done) return;
      done = true;
      for (const track of stream.getTracks()) track.stop();
      view.video.srcObject = null;
      view.root.remove();
      host.removeEventListener('popstate', closed);
      doc.removeEventListener('keydown', key);
      end();
    };
    const closed = () => finish(() => resolve(null));
    const failed = (reason: ScanFailure, cause?: unknown) => finish(() => reject(new ScanError(reason, { cause })));
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closed();
    };
    view.close.addEventListener('click', closed);
    host.addEventListener('popstate', closed);
    doc.addEventListener('keydown', key);
    for (const track of stream.getTracks()) track.addEventListener('ended', () => failed('no-camera'));
    view.video.srcObject = stream;
    void Promise.resolve()
      .then(() => view.video.play())
      .catch(() => undefined); // autoplay starts it where play() is refused

    pickReader(host).then(
      (read) => {
        const tick = async () => {
          if (done) return;
          let code: string | null;
          try {
            code = cleanCode(await read(view.video));
          } catch (err) {
            failed('failed', err);
            return;
          }
          if (code) finish(() => resolve(code));
          else host.requestAnimationFrame(() => void tick());
        };
        void tick();
      },
      (err: unknown) => failed('failed', err),
    );
  });
}
