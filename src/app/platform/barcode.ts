import { Injectable } from '@angular/core';
import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from './platform-info';

/** Why a scan could not start or failed; a scan closed by the user is no failure (it reads null). */
export type ScanFailure = 'denied' | 'no-camera' | 'preparing' | 'failed';

export class ScanError extends Error {
  constructor(
    readonly reason: ScanFailure,
    options?: { cause?: unknown },
  ) {
    super(`barcode scan: ${reason}`, options);
    this.name = 'ScanError';
  }
}

/**
 * The symbologies read, by the names of the three readers: ML Kit on phones, the browser's
 * BarcodeDetector and the zxing decoder. Products carry the retail codes; the others are on cartons
 * and shelf labels.
 */
export const SCAN_FORMATS: readonly { mlkit: string; detector: string; zxing: string }[] = [
  { mlkit: 'EAN_13', detector: 'ean_13', zxing: 'EAN13' },
  { mlkit: 'EAN_8', detector: 'ean_8', zxing: 'EAN8' },
  { mlkit: 'UPC_A', detector: 'upc_a', zxing: 'UPCA' },
  { mlkit: 'UPC_E', detector: 'upc_e', zxing: 'UPCE' },
  { mlkit: 'CODE_128', detector: 'code_128', zxing: 'Code128' },
  { mlkit: 'CODE_39', detector: 'code_39', zxing: 'Code39' },
  { mlkit: 'CODE_93', detector: 'code_93', zxing: 'Code93' },
  { mlkit: 'CODABAR', detector: 'codabar', zxing: 'Codabar' },
  { mlkit: 'ITF', detector: 'itf', zxing: 'ITF' },
  { mlkit: 'QR_CODE', detector: 'qr_code', zxing: 'QRCode' },
  { mlkit: 'DATA_MATRIX', detector: 'data_matrix', zxing: 'DataMatrix' },
];

/** The longest code handed on: what the catalogue's search fields take. */
export const CODE_LIMIT = 100;

/** A read value as a search text: trimmed, without control characters, cut at the limit; null when nothing is left. */
export function cleanCode(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  // eslint-disable-next-line no-control-regex -- control characters (a GS separator, a line end) are what is removed
  const text = raw.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return text ? text.slice(0, CODE_LIMIT).trim() : null;
}

/** The camera reading one barcode: ML Kit's own scanner on phones, the camera stream in browsers. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeBarcodeScanner() : new WebBarcodeScanner(globalThis as unknown as WebScanHost)),
})
export abstract class BarcodeScanner {
  /** Whether this device can scan at all; the scan controls show only then. */
  abstract canScan(): boolean;
  /** The code read, or null when the scanner was closed without one. Rejects with a ScanError. */
  abstract scan(): Promise<string | null>;
}

/** What the browser scanner needs of the window. */
export interface WebScanHost {
  navigator: { mediaDevices?: { getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream> } };
  document: Document;
  BarcodeDetector?: BarcodeDetectorClass;
  requestAnimationFrame(callback: () => void): number;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** The part of the browser's BarcodeDetector that is used (not in TypeScript's DOM library). */
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): { detect(source: CanvasImageSource): Promise<{ rawValue: string }[]> };
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Browsers: the camera stream in a full-screen view of its own, each frame read by the browser's
 * BarcodeDetector where it reads these formats, otherwise by the zxing decoder. The view and the
 * decoders load on the first scan.
 */
export class WebBarcodeScanner extends BarcodeScanner {
  constructor(private readonly host: WebScanHost) {
    super();
  }

  canScan(): boolean {
    return typeof this.host.navigator.mediaDevices?.getUserMedia === 'function';
  }

  async scan(): Promise<string | null> {
    const { scanWithCamera } = await import('./barcode-camera');
    return scanWithCamera(this.host);
  }
}

/**
 * Phones: ML Kit's ready-made scanner (Google's code scanner on Android, which needs no camera
 * permission but a module of Play services that may still have to be installed; the plugin's own
 * camera view on iOS, after the permission).
 */
export class NativeBarcodeScanner extends BarcodeScanner {
  constructor(
    private readonly plugin: () => Promise<BarcodeScannerPlugin> = async () =>
      (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner,
    private readonly android: () => boolean = () => Capacitor.getPlatform() === 'android',
  ) {
    super();
  }

  canScan(): boolean {
    return true;
  }

  async scan(): Promise<string | null> {
    let scanner: BarcodeScannerPlugin;
    try {
      scanner = await this.plugin();
      if (!(await scanner.isSupported()).supported) throw new ScanError('no-camera');
      if (this.android()) {
        if (!(await scanner.isGoogleBarcodeScannerModuleAvailable()).available) {
          // The install goes on in the background; the next scan finds the module.
          void scanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          throw new ScanError('preparing');
        }
      } else {
        const { camera } = await scanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') throw new ScanError('denied');
      }
    } catch (err) {
      throw err instanceof ScanError ? err : new ScanError('failed', { cause: err });
    }
    try {
      const { barcodes } = await scanner.scan({ formats: SCAN_FORMATS.map((f) => f.mlkit as BarcodeFormat) });
      return cleanCode(barcodes[0]?.rawValue);
    } catch (err) {
      // Both platforms reject a scanner closed by the user with "scan canceled."
      if (err instanceof Error && /cancel/i.test(err.message)) return null;
      throw new ScanError('failed', { cause: err });
    }
  }
}
