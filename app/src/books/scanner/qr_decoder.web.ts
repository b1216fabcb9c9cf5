import type jsQRFunction from 'jsqr';

/** The part of the browser's barcode detector that the camera view calls. */
type DetectedCode = {
  format: string;
  rawValue: string;
  boundingBox: { x: number; y: number; width: number; height: number };
  cornerPoints: { x: number; y: number }[];
};

type DetectorClass = {
  new (options?: { formats?: string[] }): { detect(source: CanvasImageSource): Promise<DetectedCode[]> };
  getSupportedFormats?: () => Promise<string[]>;
};

type DetectorHost = { BarcodeDetector?: DetectorClass };

/** The decoder, loaded with the scanner (not with the rest of the app) by `prepareQrDecoder`. */
let decodeQr: typeof jsQRFunction | null = null;

/** Frames are read at most this large on their long side: codes held up to a camera stay readable, and a read stays short. */
const MAX_SIDE = 800;

function sizeOf(source: CanvasImageSource): { width: number; height: number } {
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement) {
    return { width: source.videoWidth, height: source.videoHeight };
  }
  const sized = source as {
    width: number | { baseVal: { value: number } };
    height: number | { baseVal: { value: number } };
  };
  const read = (v: number | { baseVal: { value: number } }) => (typeof v === 'number' ? v : v.baseVal.value);
  return { width: read(sized.width), height: read(sized.height) };
}

/**
 * A QR-only barcode detector that decodes in plain JavaScript, shipped with the app: the
 * camera view's own fallback downloads a WebAssembly decoder from another site, which the
 * app's content policy (and a machine without that site) refuses.
 */
export class JsQrDetector {
  private canvas: HTMLCanvasElement | null = null;

  static async getSupportedFormats(): Promise<string[]> {
    return ['qr_code'];
  }

  constructor(_options?: { formats?: string[] }) {}

  async detect(source: CanvasImageSource): Promise<DetectedCode[]> {
    const { width, height } = sizeOf(source);
    if (!width || !height || decodeQr === null) return [];
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    this.canvas ??= document.createElement('canvas');
    this.canvas.width = w;
    this.canvas.height = h;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    context.drawImage(source, 0, 0, w, h);
    const pixels = context.getImageData(0, 0, w, h);
    const code = decodeQr(pixels.data, w, h, { inversionAttempts: 'attemptBoth' });
    if (!code) return [];
    const { topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner } = code.location;
    const cornerPoints = [topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner].map((p) => ({
      x: p.x / scale,
      y: p.y / scale,
    }));
    const xs = cornerPoints.map((p) => p.x);
    const ys = cornerPoints.map((p) => p.y);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return [
      {
        format: 'qr_code',
        rawValue: code.data,
        boundingBox: { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y },
        cornerPoints,
      },
    ];
  }
}

/**
 * Makes sure the browser has a barcode detector that reads QR codes before the camera view
 * starts scanning: the browser's own where it reads them (it is faster), else ours.
 */
export async function prepareQrDecoder(host: DetectorHost = globalThis as DetectorHost): Promise<void> {
  const native = host.BarcodeDetector;
  if (native) {
    try {
      const formats = (await native.getSupportedFormats?.()) ?? [];
      if (formats.includes('qr_code')) return;
    } catch {
      // A detector that cannot say what it reads is replaced as one that reads nothing.
    }
  }
  decodeQr ??= (await import('jsqr')).default;
  host.BarcodeDetector = JsQrDetector;
}
