// Reading QR codes from camera frames: each frame is drawn onto one reused
// surface, at most 960 px on its longer side, and handed to the decoder.
import jsQR from 'jsqr';

export const SCAN_FRAME_MAX_PX = 960;

/** The size a frame is scanned at: scaled down so the longer side is at most 960 px, never up. */
export function scanFrameSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, SCAN_FRAME_MAX_PX / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The decoded text of the frame, or '' when it holds no readable code. */
export function decodeQrPixels(pixels: Uint8ClampedArray, width: number, height: number): string {
  return jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' })?.data.trim() ?? '';
}

export interface FrameReader {
  /** Decodes the preview's current frame; null when no drawing surface can be had. */
  read(video: HTMLVideoElement): string | null;
}

export function createFrameReader(doc: Document = document): FrameReader {
  const canvas = doc.createElement('canvas');
  let context: CanvasRenderingContext2D | null | undefined;
  return {
    read(video) {
      context ??= canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return null;
      const { width, height } = scanFrameSize(video.videoWidth, video.videoHeight);
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      return decodeQrPixels(context.getImageData(0, 0, width, height).data, width, height);
    },
  };
}
