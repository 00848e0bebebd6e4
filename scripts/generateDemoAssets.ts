// Writes the demo catalog's artwork (posters and channel logos as SVG) and its
// three short videos (H.264 + AAC MP4, 2 s keyframes) into assets/demo/.
// Run once with `npm run assets:demo`; the outputs are kept in the repository.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEMO_VIDEO_FILES, demoLogoFile, demoPosterFile } from '../ui/providers/demo/demoCatalog.js';
import { DEMO_CHANNELS, DEMO_MOVIES, DEMO_SERIES } from '../ui/providers/demo/demoContent.js';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const DEMO_DIR = resolve(import.meta.dirname, '../assets/demo');

/**
 * Turns a text into a fixed hue from 0 to 359, so a title keeps its colours from run to run. The
 * `>>> 0` holds the hash to an unsigned 32-bit value, which keeps the remainder and the hue from
 * going negative. "A" hashes to 65, and 65 * 137.508 rounds to 8938, which is hue 298.
 */
function hueOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  // Golden-angle steps spread neighbouring hashes around the colour wheel.
  return Math.round((hash % 997) * 137.508) % 360;
}

/**
 * The ampersand has to go first, or the `&` of an entity just written would be escaped again.
 * Quotes are covered because the result also goes inside `aria-label`.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Breaks a title into lines of at most `width` characters, on word boundaries. */
function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = lines.at(-1);
    // Fills each line greedily. With a width of 12, "EL FARO DEL NORTE" gives "EL FARO DEL" (11)
    // and "NORTE". A single word longer than the width is not cut and takes a line of its own.
    if (last !== undefined && `${last} ${word}`.length <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

function posterSvg(title: string, category: string, kind: 'movie' | 'series'): string {
  const hue = hueOf(title);
  const accent = (hue + 40) % 360;
  // Upper-cased before wrapping, since that can change the length. Escaping waits until the lines
  // are cut, so an entity neither counts towards the width nor gets split.
  const lines = wrapWords(title.toUpperCase(), 12);
  // The last line's baseline stays at 430 and earlier lines stack upwards in steps of 46: three
  // lines sit at 338, 384 and 430.
  const firstLineY = 430 - (lines.length - 1) * 46;
  const titleText = lines
    .map((line, index) => `<tspan x="36" y="${firstLineY + index * 46}">${escapeXml(line)}</tspan>`)
    .join('');
  // A second hash, over category and title, places the ring and bends the wave independently of
  // the hue. It is below 360, so the ring's centre stays within x 120 to 299 and y 150 to 239; a
  // seed of 200 puts it at (140, 170).
  const seed = hueOf(category + title);
  const ringX = 120 + (seed % 180);
  const ringY = 150 + (seed % 90);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 600" width="400" height="600" role="img" aria-label="${escapeXml(title)}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="hsl(${hue} 62% 34%)"/>
      <stop offset="1" stop-color="hsl(${accent} 55% 9%)"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="hsl(${accent} 90% 70%)" stop-opacity="0.85"/>
      <stop offset="1" stop-color="hsl(${accent} 90% 70%)" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="400" height="600" fill="url(#bg)"/>
  <circle cx="${ringX}" cy="${ringY}" r="150" fill="url(#glow)"/>
  <circle cx="${ringX}" cy="${ringY}" r="86" fill="none" stroke="hsl(${hue} 80% 85%)" stroke-opacity="0.55" stroke-width="3"/>
  <path d="M0 ${470 - (seed % 40)} Q200 ${400 + (seed % 60)} 400 ${450 - (seed % 30)} L400 600 L0 600 Z" fill="#000" fill-opacity="0.35"/>
  <text x="36" y="56" font-family="Helvetica, Arial, sans-serif" font-size="18" letter-spacing="4" fill="#fff" fill-opacity="0.75">${escapeXml(category.toUpperCase())}</text>
  <text font-family="Helvetica, Arial, sans-serif" font-size="42" font-weight="800" fill="#fff">${titleText}</text>
  <text x="36" y="560" font-family="Helvetica, Arial, sans-serif" font-size="15" letter-spacing="3" fill="#fff" fill-opacity="0.6">${kind === 'series' ? 'SERIE' : 'PELÍCULA'} · NUVELA</text>
</svg>
`;
}

/** One line for a short name, else two lines split where the longer one is shortest. */
function logoLines(name: string): string[] {
  const words = name.split(/\s+/).filter(Boolean);
  // A long single word has nowhere to split, so it stays one line and `logoSvg` shrinks the type
  // instead.
  if (name.length <= 10 || words.length < 2) return [words.join(' ')];
  let best: string[] = [];
  for (let cut = 1; cut < words.length; cut += 1) {
    const lines = [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
    // Tries each word boundary. "Canal Cine Clasico" scores 12 when cut after the first word and
    // 10 after the second, so the second wins. The strict comparison keeps the earlier cut on a
    // tie.
    if (best.length === 0 || Math.max(...lines.map((line) => line.length)) < Math.max(...best.map((line) => line.length))) best = lines;
  }
  return best;
}

// Room for the name right of the initials badge; bold sans capitals and
// lower case average about 0.62 em, so the size follows the longest line.
const LOGO_TEXT_X = 140;
/**
 * The text ends at 140 + 160 = 300, short of the badge's right edge at 316.
 */
const LOGO_TEXT_WIDTH = 160;

function logoSvg(name: string): string {
  const hue = hueOf(name);
  const words = name.split(/\s+/).filter(Boolean);
  // Words of one or two letters are passed over, so "Canal de Cine" gives "CC".
  const initials = words
    .filter((word) => word.length > 2)
    .slice(0, 2)
    .map((word) => word[0])
    .join('')
    .toUpperCase();
  const lines = logoLines(name);
  // Ten characters give floor(160 / 6.2) = 25, sixteen give 16, and nine or fewer meet the cap of
  // 26.
  const fontSize = Math.min(26, Math.floor(LOGO_TEXT_WIDTH / (Math.max(...lines.map((line) => line.length)) * 0.62)));
  const lineGap = Math.round(fontSize * 1.25);
  // Centres the block of lines on y 90, the middle of the badge; the 0.36 em lowers the baseline
  // so that the capitals, not their feet, sit there. Two lines at size 16 have a gap of 20 and
  // land on 86 and 106.
  const firstBaseline = Math.round(90 + fontSize * 0.36 - ((lines.length - 1) * lineGap) / 2);
  const nameText = lines
    .map(
      (line, index) =>
        `<text x="${LOGO_TEXT_X}" y="${firstBaseline + index * lineGap}" font-family="Helvetica, Arial, sans-serif" font-size="${fontSize}" font-weight="${index === 0 ? 700 : 400}" fill="#fff"${index === 0 ? '' : ' fill-opacity="0.9"'}>${escapeXml(line)}</text>`,
    )
    .join('\n  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180" role="img" aria-label="${escapeXml(name)}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue} 70% 46%)"/>
      <stop offset="1" stop-color="hsl(${(hue + 50) % 360} 65% 24%)"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="312" height="172" rx="26" fill="url(#bg)"/>
  <circle cx="78" cy="90" r="48" fill="#fff" fill-opacity="0.16"/>
  <text x="78" y="106" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="44" font-weight="800" fill="#fff">${escapeXml(initials)}</text>
  ${nameText}
</svg>
`;
}

// Each video has its own moving picture and tone, so a viewer can tell them apart.
const VIDEO_SOURCES: Record<keyof typeof DEMO_VIDEO_FILES, { video: string; audio: string }> = {
  movie: {
    video: 'gradients=s=640x360:r=24:speed=0.015:c0=0x1d3557:c1=0xe63946:c2=0xf1c453:c3=0x2a9d8f:nb_colors=4',
    audio: 'sine=f=220:r=48000,volume=0.25',
  },
  series: {
    video: 'testsrc2=s=640x360:r=24',
    audio: 'sine=f=330:r=48000:beep_factor=4,volume=0.25',
  },
  channel: {
    video: 'life=s=160x90:r=24:mold=10:ratio=0.12:life_color=#44e0a0:death_color=#1b2a49,scale=640:360:flags=neighbor',
    audio: 'sine=f=440:r=48000,volume=0.2',
  },
};

/** The movie runs long enough to stop halfway and find it under "Resume"; the others stay short. */
const VIDEO_SECONDS: Record<keyof typeof DEMO_VIDEO_FILES, number> = { movie: 150, series: 30, channel: 30 };

/**
 * Encodes one video and waits for it. A missing ffmpeg or a failed encode throws, which ends the
 * script before its closing message.
 */
function writeVideo(kind: keyof typeof DEMO_VIDEO_FILES): void {
  const { video, audio } = VIDEO_SOURCES[kind];
  // The arguments go to ffmpeg without a shell, so the filters' commas and `#` need no quoting.
  // The generated inputs have no end of their own, hence `-t`. At 24 frames a second, 48 frames
  // make the two-second keyframe distance, and a scene threshold of 0 stops x264 from adding
  // keyframes at cuts. `+faststart` moves the index to the front, so playback can begin before the
  // whole file has arrived.
  execFileSync(
    process.env.NUVELA_FFMPEG_PATH || 'ffmpeg',
    [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', video,
      '-f', 'lavfi', '-i', audio,
      '-t', String(VIDEO_SECONDS[kind]),
      '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-profile:v', 'main',
      '-g', '48', '-keyint_min', '48', '-sc_threshold', '0',
      '-c:a', 'aac', '-b:a', '64k', '-ac', '2',
      '-movflags', '+faststart',
      join(DEMO_DIR, DEMO_VIDEO_FILES[kind]),
    ],
    { stdio: 'inherit' },
  );
}

// Has to come before the writes, which do not create folders. Movies and series share one naming
// function, so their titles must give different file names or the later poster replaces the
// earlier.
mkdirSync(DEMO_DIR, { recursive: true });
for (const movie of DEMO_MOVIES) writeFileSync(join(DEMO_DIR, demoPosterFile(movie.title)), posterSvg(movie.title, movie.category, 'movie'));
for (const series of DEMO_SERIES) writeFileSync(join(DEMO_DIR, demoPosterFile(series.title)), posterSvg(series.title, series.category, 'series'));
for (const channel of DEMO_CHANNELS) writeFileSync(join(DEMO_DIR, demoLogoFile(channel.name)), logoSvg(channel.name));
// The artwork is already on disk here, so `--artwork-only` works on a machine without ffmpeg.
if (!process.argv.includes('--artwork-only')) {
  for (const kind of Object.keys(DEMO_VIDEO_FILES) as Array<keyof typeof DEMO_VIDEO_FILES>) writeVideo(kind);
}
console.log(`demo assets written to ${DEMO_DIR}`);
