import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { cleanCode, CODE_LIMIT, NativeBarcodeScanner, SCAN_FORMATS, ScanError, WebBarcodeScanner, WebScanHost } from './barcode';

describe('cleanCode', () => {
  it.each<[unknown, string | null]>([
    ['6260000001050', '6260000001050'],
    ['  1050\n', '1050'],
    ['\u001d0106260000001050\u001d10AB', '0106260000001050 10AB'],
    ['', null],
    [' \t ', null],
    [null, null],
    [1050, null],
    ['x'.repeat(CODE_LIMIT + 20), 'x'.repeat(CODE_LIMIT)],
  ])('%j reads %j', (raw, code) => {
    expect(cleanCode(raw)).toBe(code);
  });
});

describe('WebBarcodeScanner', () => {
  it.each<[string, WebScanHost['navigator'], boolean]>([
    ['a browser with getUserMedia', { mediaDevices: { getUserMedia: async () => ({}) as MediaStream } }, true],
    ['a page outside a secure context (no mediaDevices)', {}, false],
  ])('can scan in %s: %s', (_, navigator, can) => {
    expect(new WebBarcodeScanner({ navigator } as WebScanHost).canScan()).toBe(can);
  });
});

describe('NativeBarcodeScanner', () => {
  /** ML Kit's plugin as the test sets it up; records the calls. */
  function plugin(setup: {
    supported?: boolean;
    module?: boolean;
    camera?: string;
    scan?: () => Promise<unknown>;
    installFails?: boolean;
  }) {
    const calls: string[] = [];
    const fake = {
      isSupported: async () => (calls.push('isSupported'), { supported: setup.supported ?? true }),
      isGoogleBarcodeScannerModuleAvailable: async () => (calls.push('module?'), { available: setup.module ?? true }),
      installGoogleBarcodeScannerModule: async () => {
        calls.push('install');
        if (setup.installFails) throw new Error('no Play services');
      },
      requestPermissions: async () => (calls.push('permission'), { camera: setup.camera ?? 'granted' }),
      scan: async (options: { formats: string[] }) => {
        calls.push('scan:' + options.formats.length);
        return (setup.scan ?? (async () => ({ barcodes: [{ rawValue: ' 6260000001050 ' }] })))();
      },
    };
    return { calls, load: async () => fake as unknown as BarcodeScannerPlugin };
  }

  const scanner = (p: ReturnType<typeof plugin>, android: boolean) => new NativeBarcodeScanner(p.load, () => android);

  it('reads the code with every format, on Android without asking for the camera', async () => {
    const p = plugin({});
    expect(await scanner(p, true).scan()).toBe('6260000001050');
    expect(p.calls).toEqual(['isSupported', 'module?', 'scan:' + SCAN_FORMATS.length]);
  });

  it('asks for the camera first on iOS', async () => {
    const p = plugin({ camera: 'limited' });
    expect(await scanner(p, false).scan()).toBe('6260000001050');
    expect(p.calls).toEqual(['isSupported', 'permission', 'scan:' + SCAN_FORMATS.length]);
  });

  it.each<[string, Parameters<typeof plugin>[0], boolean, string]>([
    ['an unsupported device', { supported: false }, true, 'no-camera'],
    ['a refused camera on iOS', { camera: 'denied' }, false, 'denied'],
    ['a failing scanner', { scan: async () => Promise.reject(new Error('camera busy')) }, true, 'failed'],
  ])('rejects %s as %s', async (_, setup, android, reason) => {
    await expect(scanner(plugin(setup), android).scan()).rejects.toMatchObject({ reason });
  });

  it('starts installing a missing scanner module and says it is being prepared, even when the install fails', async () => {
    for (const installFails of [false, true]) {
      const p = plugin({ module: false, installFails });
      const err = await scanner(p, true)
        .scan()
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ScanError);
      expect((err as ScanError).reason).toBe('preparing');
      expect(p.calls).toEqual(['isSupported', 'module?', 'install']);
    }
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a scanner closed by the user', () => Promise.reject(new Error('scan canceled.'))],
    ['a scan that saw nothing', async () => ({ barcodes: [] })],
    ['a code of blanks only', async () => ({ barcodes: [{ rawValue: '  ' }] })],
  ])('reads nothing from %s', async (_, scan) => {
    expect(await scanner(plugin({ scan }), true).scan()).toBeNull();
  });

  it('turns a plugin that cannot load into a failed scan', async () => {
    const broken = new NativeBarcodeScanner(
      () => Promise.reject(new Error('not implemented')),
      () => true,
    );
    await expect(broken.scan()).rejects.toMatchObject({ reason: 'failed' });
  });
});
