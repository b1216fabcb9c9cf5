/*
 * Checks which detector class is left on the host after preparation, and that an empty frame gives
 * no codes. The host is a plain object passed in, so the real global object is not changed.
 */
import { JsQrDetector, prepareQrDecoder } from '../qr_decoder.web';

type Host = NonNullable<Parameters<typeof prepareQrDecoder>[0]>;
const nativeReading = (formats: string[] | Error) =>
  class {
    static getSupportedFormats = async () => {
      if (formats instanceof Error) throw formats;
      return formats;
    };
    async detect() {
      return [];
    }
  };

describe('prepareQrDecoder', () => {
  it.each([
    ['a browser without a detector', undefined, JsQrDetector],
    ['a detector that reads no QR codes', nativeReading(['ean_13']), JsQrDetector],
    ['a detector that cannot list its formats', nativeReading(new Error('not supported')), JsQrDetector],
  ])('gives %s the shipped decoder', async (_case, native, expected) => {
    const host = { BarcodeDetector: native } as Host;
    await prepareQrDecoder(host);
    expect(host.BarcodeDetector).toBe(expected);
  });

  it("keeps the browser's own detector when it reads QR codes", async () => {
    const native = nativeReading(['qr_code', 'ean_13']);
    const host = { BarcodeDetector: native } as Host;
    await prepareQrDecoder(host);
    expect(host.BarcodeDetector).toBe(native);
  });

  // Zero sides end detect before it makes a canvas, so no DOM is needed here.
  it('reads nothing from an empty frame instead of failing', async () => {
    const frame = { width: 0, height: 0 } as unknown as CanvasImageSource;
    await expect(new JsQrDetector().detect(frame)).resolves.toEqual([]);
  });
});
