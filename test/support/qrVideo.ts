// A camera feed for Chromium's fake capture device: a QR code of the given
// text drawn with `qrcode`, turned by ffmpeg into a short Y4M video.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import QRCode from 'qrcode';

const run = promisify(execFile);

export async function qrCodeVideo(text: string, folder = mkdtempSync(join(tmpdir(), 'nuvela-qr-video-'))): Promise<string> {
  const image = join(folder, 'qr.png');
  await QRCode.toFile(image, text, { errorCorrectionLevel: 'M', margin: 4, width: 360 });
  return stillImageVideo(image, folder);
}

/** A picture (such as a screenshot of a code on screen) as a one-second camera feed. */
export async function stillImageVideo(image: string, folder = mkdtempSync(join(tmpdir(), 'nuvela-qr-video-'))): Promise<string> {
  const video = join(folder, 'feed.y4m');
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-loop', '1', '-i', image,
    '-t', '1', '-r', '10',
    '-vf', 'scale=360:360,pad=640:480:(ow-iw)/2:(oh-ih)/2:white',
    '-pix_fmt', 'yuv420p', video,
  ]);
  return video;
}

/** Chromium flags that feed `video` as the camera and grant camera access. */
export function fakeCameraFlags(video: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
}
