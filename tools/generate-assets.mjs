#!/usr/bin/env node
// Generates the builds' media: synthesised MP3s with hand-written ID3 tags, covers and pictures, for the
// reference build and the second build (lumen-quartet), each its own. The outputs are committed, so this only
// needs to run when the media change.
//
//   node tools/generate-assets.mjs                        generate everything, then verify
//   node tools/generate-assets.mjs --build lumen-quartet  generate one build's media only, then verify all
//   node tools/generate-assets.mjs --check                only verify the files already on disk
//   node tools/generate-assets.mjs --streams              generate and verify only the reference build's segmented (HLS and DASH) streams
//
// Needs ffmpeg/ffprobe and ImageMagick's convert (with Pango, for shaped right-to-left text).
// FFMPEG, FFPROBE and CONVERT env vars override the binaries.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PICTURE_TYPE, buildTag, decodeTextFrame, frame, id3v2Length, pickEncoding, readFrames, sniffImageMime, stripTags, syncsafe } from './id3-writer.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(REPO, 'src/config/builds/reference/assets');
const DOWNLOADED = path.join(ASSETS, 'downloaded_assets');
const STREAMS = path.join(REPO, 'tools/stream-tracks');

const FFMPEG = process.env.FFMPEG || 'ffmpeg';
const FFPROBE = process.env.FFPROBE || 'ffprobe';
const CONVERT = process.env.CONVERT || 'convert';

const ARTIST = 'Mira Solenne';
const SAMPLE_RATE = 44100;
const FONT = 'DejaVu Sans';

const COVER_MAX_BYTES = 80 * 1024;
const PICTURE_MAX_BYTES = 120 * 1024;
const TOTAL_MAX_BYTES = 8 * 1024 * 1024;

// ---------------------------------------------------------------------------------------------
// Music

/** @typedef {keyof typeof SCALES} ScaleName */
/** @typedef {keyof typeof TIMBRES} Timbre */

/**
 * A short description of a piece.
 * @typedef {object} Music
 * @property {string} seed
 * @property {number} tonic MIDI note
 * @property {ScaleName} scale
 * @property {number} bpm
 * @property {3 | 4} beatsPerBar
 * @property {number[]} progression scale degrees, one per bar
 * @property {keyof typeof ARP_PATTERNS} arp
 * @property {number} arpRate arpeggio notes per beat
 * @property {number} arpFrom first bar of the arpeggio
 * @property {number} arpRing seconds each arpeggio note rings
 * @property {Timbre} timbre
 * @property {number} bars
 * @property {number} tail seconds after the last bar
 * @property {boolean} sevenths
 * @property {boolean} walkingBass
 * @property {number} [melodyFrom] first bar of the melody (none when omitted)
 * @property {Timbre} [melodyTimbre]
 * @property {number} [melodyStartDegree]
 */

/** @typedef {{ start: number, length: number, midi: number, gain: number, timbre: Timbre }} Note */

const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
  dorian: [0, 2, 3, 5, 7, 9, 10],
};

// Relative harmonic amplitudes, per-second decay and attack/release times (s) of each instrument.
const TIMBRES = {
  piano: { harmonics: [1, 0.35, 0.12], decay: 2.2, attack: 0.006, release: 0.08 },
  epiano: { harmonics: [1, 0.18, 0, 0.08], decay: 1.6, attack: 0.004, release: 0.1 },
  musicBox: { harmonics: [1, 0, 0.22, 0, 0.08], decay: 3.2, attack: 0.003, release: 0.05 },
  pluck: { harmonics: [1, 0.5, 0.3, 0.15, 0.08], decay: 4.2, attack: 0.003, release: 0.04 },
  synth: { harmonics: [1, 0, 0.3, 0, 0.15, 0, 0.07], decay: 2.8, attack: 0.01, release: 0.06 },
  bell: { harmonics: [1, 0, 0, 0.25, 0, 0, 0, 0.08], decay: 1.4, attack: 0.004, release: 0.15 },
  pad: { harmonics: [1, 0.12], decay: 0.05, attack: 0.6, release: 0.9 },
  bass: { harmonics: [1, 0.25], decay: 0.9, attack: 0.02, release: 0.12 },
};

const ARP_PATTERNS = {
  upDown: [0, 1, 2, 3, 4, 3, 2, 1],
  rolling: [0, 2, 1, 3, 2, 4, 3, 5],
  broken: [0, 2, 1, 2, 3, 2, 1, 2],
  waltz: [0, 1, 2, 3, 2, 1],
  fingerpick: [0, 3, 1, 3, 2, 3, 1, 3],
  sparse: [0, 2, 4, 2],
  rise: [0, 1, 2, 3, 4, 5, 6, 4],
};

/** @type {Record<3 | 4, number[][]>} */
const MELODY_RHYTHMS = {
  4: [[2, 2], [1, 1, 2], [3, 1], [1.5, 0.5, 2], [2, 1, 1]],
  3: [[2, 1], [3], [1, 1, 1], [1.5, 0.5, 1]],
};

const midiToHz = (/** @type {number} */ midi) => 440 * 2 ** ((midi - 69) / 12);

/** @param {number} seed */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @param {string} text */
function hashString(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0;
  return h;
}

/**
 * Semitone offset (from the tonic) of a scale degree, which may run past one octave either way.
 * @param {readonly number[]} scale
 * @param {number} degree
 */
function degreeToSemitone(scale, degree) {
  const octave = Math.floor(degree / scale.length);
  return (scale[((degree % scale.length) + scale.length) % scale.length] ?? 0) + 12 * octave;
}

/**
 * Moves a scale degree by octaves into [low, high] so the melody keeps a singable range.
 * @param {number} degree
 * @param {number} low
 * @param {number} high
 */
function foldInto(degree, low, high) {
  let d = degree;
  while (d < low) d += 7;
  while (d > high) d -= 7;
  return d;
}

/** @param {readonly number[]} scale  @param {number} degree  @param {boolean} sevenths */
function chordTones(scale, degree, sevenths) {
  const steps = sevenths ? [0, 2, 4, 6] : [0, 2, 4];
  return steps.map((s) => degreeToSemitone(scale, degree + s));
}

/**
 * Turns a short description of a piece into a list of notes.
 * @param {Music} music
 * @returns {{ notes: Note[], duration: number }}
 */
function composeNotes(music) {
  const scale = SCALES[music.scale];
  const beat = 60 / music.bpm;
  const bar = beat * music.beatsPerBar;
  const pattern = ARP_PATTERNS[music.arp];
  const stepsPerBar = pattern.length * Math.ceil((music.arpRate * music.beatsPerBar) / pattern.length);
  const step = bar / stepsPerBar;
  const random = mulberry32(hashString(music.seed));
  /** @type {Note[]} */
  const notes = [];
  const lastBar = music.bars - 1;
  /** @param {number[]} list  @param {number} i */
  const at = (list, i) => list[i] ?? 0;

  for (let b = 0; b < music.bars; b++) {
    const degree = b === lastBar ? 0 : at(music.progression, b % music.progression.length);
    const chord = chordTones(scale, degree, music.sevenths);
    const barStart = b * bar;
    const final = b === lastBar;

    // Pad: the chord held across the bar, overlapping the next one so changes blend.
    for (const tone of chord.slice(0, 3)) {
      notes.push({ start: barStart, length: final ? bar * 2 : bar + 0.5, midi: music.tonic - 12 + tone, gain: 0.07, timbre: 'pad' });
    }

    // Bass: root on the downbeat, plus the fifth mid-bar in the busier tracks.
    notes.push({ start: barStart, length: final ? bar * 1.8 : bar * 0.95, midi: music.tonic - 24 + at(chord, 0), gain: 0.22, timbre: 'bass' });
    if (music.walkingBass && !final) {
      notes.push({ start: barStart + bar / 2, length: bar * 0.45, midi: music.tonic - 24 + at(chord, 2), gain: 0.15, timbre: 'bass' });
    }

    // Arpeggio: enters after an intro bar, ends on a single tonic note.
    if (b >= music.arpFrom && !final) {
      for (let i = 0; i < stepsPerBar; i++) {
        const index = at(pattern, i % pattern.length);
        const tone = at(chord, index % chord.length) + 12 * Math.floor(index / chord.length);
        const accent = i % music.arpRate === 0 ? 1 : 0.75;
        notes.push({ start: barStart + i * step, length: music.arpRing, midi: music.tonic + tone, gain: 0.13 * accent, timbre: music.timbre });
      }
    } else if (final) {
      notes.push({ start: barStart, length: bar * 1.5, midi: music.tonic + 12, gain: 0.14, timbre: music.timbre });
    }

    // Melody: a seeded walk over the scale that lands on chord tones on strong beats.
    if (music.melodyFrom !== undefined && b >= music.melodyFrom && !final) {
      const rhythms = MELODY_RHYTHMS[music.beatsPerBar];
      const rhythm = rhythms[Math.floor(random() * rhythms.length)] ?? [];
      let beatAt = 0;
      let degreeNow = music.melodyStartDegree ?? 7;
      for (const beats of rhythm) {
        if (beatAt === 0 || beats >= 2) {
          // Nearest chord tone to where the line already is.
          const targets = [0, 2, 4].map((s) => foldInto(degree + s, 5, 13));
          degreeNow = targets.reduce((best, d) => (Math.abs(d - degreeNow) < Math.abs(best - degreeNow) ? d : best));
        } else {
          degreeNow += at([-2, -1, 1, 2], Math.floor(random() * 4));
          degreeNow = Math.min(13, Math.max(5, degreeNow));
        }
        const rest = random() < 0.12 && beatAt > 0;
        if (!rest) {
          notes.push({
            start: barStart + beatAt * beat,
            length: Math.min(beats * beat * 1.6, 2.5),
            midi: music.tonic + degreeToSemitone(scale, degreeNow),
            gain: 0.16,
            timbre: music.melodyTimbre ?? 'bell',
          });
        }
        beatAt += beats;
      }
    }
  }
  const duration = music.bars * bar + music.tail;
  return { notes: notes.filter((n) => n.start < duration), duration };
}

const num = (/** @type {number} */ value) => Number(value.toFixed(5)).toString();

/** @param {Note} note */
function noteExpression({ start, length, midi, gain, timbre }) {
  const { harmonics, decay, attack, release } = TIMBRES[timbre];
  const w = 2 * Math.PI * midiToHz(midi);
  const end = start + length;
  const partials = harmonics
    .map((amp, i) => (amp && w * (i + 1) < 2 * Math.PI * 9000 ? `${num(amp)}*sin(${num(w * (i + 1))}*ld(0))` : ''))
    .filter(Boolean)
    .join('+');
  // ld(0) holds the time since the note started; envelopes: linear attack and release, exponential decay.
  return (
    `if(between(t,${num(start)},${num(end)}),st(0,t-${num(start)});` +
    `${num(gain)}*min(1,ld(0)/${num(attack)})*min(1,(${num(end)}-t)/${num(release)})*exp(-${num(decay)}*ld(0))*(${partials}),0)`
  );
}

/**
 * aevalsrc expression; notes are grouped per bar so each sample only tests a few time windows.
 * @param {Note[]} notes
 * @param {number} groupSeconds
 */
function buildExpression(notes, groupSeconds) {
  /** @type {Map<number, Note[]>} */
  const groups = new Map();
  for (const note of notes) {
    const key = Math.floor(note.start / groupSeconds);
    const group = groups.get(key) ?? [];
    group.push(note);
    groups.set(key, group);
  }
  return [...groups.values()]
    .map((group) => {
      const from = Math.min(...group.map((n) => n.start));
      const to = Math.max(...group.map((n) => n.start + n.length));
      return `if(between(t,${num(from)},${num(to)}),${group.map(noteExpression).join('+')},0)`;
    })
    .join('+');
}

/**
 * @param {string} bin
 * @param {string[]} args
 * @param {string} [cwd]
 * @returns {Buffer}
 */
function run(bin, args, cwd) {
  try {
    return execFileSync(bin, args, { stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 256 * 1024 * 1024, cwd });
  } catch (error) {
    const failure = /** @type {Error & { stderr?: Buffer }} */ (error);
    const stderr = failure.stderr?.toString().trim().split('\n').slice(-8).join('\n');
    throw new Error(`${bin} failed: ${stderr || failure.message}`, { cause: error });
  }
}

/**
 * Renders the piece to float PCM and works out its gain; returns the ffmpeg arguments that read it normalised.
 * @param {Music} music
 * @param {string} tmp
 */
function renderPcm(music, tmp) {
  const { notes, duration } = composeNotes(music);
  const bar = (60 / music.bpm) * music.beatsPerBar;
  const expression = buildExpression(notes, bar);
  const fadeOut = Math.min(3, music.tail + 1);
  const graph =
    `aevalsrc=exprs='${expression}':s=${SAMPLE_RATE}:d=${num(duration)},` +
    'highpass=f=45,lowpass=f=7500,' +
    'aecho=0.85:0.6:83|167|251:0.28|0.17|0.1,' +
    `afade=t=in:d=0.25,afade=t=out:st=${num(duration - fadeOut)}:d=${num(fadeOut)}[out]`;
  const script = path.join(tmp, `${music.seed}.graph`);
  const raw = path.join(tmp, `${music.seed}.f32`);
  fs.writeFileSync(script, graph);
  run(FFMPEG, ['-v', 'error', '-y', '-filter_complex_script', script, '-map', '[out]', '-f', 'f32le', '-ac', '1', raw]);

  // Loudness matched by RMS across tracks, with the peak kept under -1 dBFS.
  const pcm = fs.readFileSync(raw);
  const samples = new Float32Array(pcm.buffer, pcm.byteOffset, pcm.length / 4);
  let peak = 0;
  let sumSquares = 0;
  for (const s of samples) {
    peak = Math.max(peak, Math.abs(s));
    sumSquares += s * s;
  }
  const rms = Math.sqrt(sumSquares / samples.length);
  const gain = Math.min(0.17 / rms, 0.89 / peak);
  return {
    raw,
    input: [
      '-f', 'f32le', '-ar', String(SAMPLE_RATE), '-ac', '1', '-i', raw,
      '-af', `volume=${gain.toFixed(4)}`,
      '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact',
    ],
  };
}

/**
 * Renders the piece and encodes a tagless 128 kbps MP3.
 * @param {Music} music
 * @param {string} tmp
 */
function synthesise(music, tmp) {
  const { raw, input } = renderPcm(music, tmp);
  const mp3 = path.join(tmp, `${music.seed}.mp3`);
  run(FFMPEG, [
    '-v', 'error', '-y', ...input,
    '-c:a', 'libmp3lame', '-b:a', '128k', '-ar', String(SAMPLE_RATE), '-ac', '1',
    '-id3v2_version', '0', '-write_id3v1', '0', '-write_xing', '1',
    mp3,
  ]);
  const bytes = fs.readFileSync(mp3);
  fs.rmSync(raw);
  if (stripTags(bytes).length !== bytes.length) throw new Error(`ffmpeg wrote a tag into ${music.seed}`);
  return bytes;
}

/**
 * Renders the piece as a segmented stream in its own folder (emptied first): packed AAC segments under an HLS
 * playlist, or AAC in fragmented MP4 under a static DASH manifest.
 * @param {SegmentedStream} stream
 * @param {string} tmp
 */
function segmentStream(stream, tmp) {
  const { raw, input } = renderPcm(stream.music, tmp);
  fs.rmSync(stream.dir, { recursive: true, force: true });
  fs.mkdirSync(stream.dir, { recursive: true });
  const encode = ['-v', 'error', '-y', ...input, '-c:a', 'aac', '-b:a', '64k', '-ar', String(SAMPLE_RATE), '-ac', '1'];
  if (stream.format === 'hls') {
    const adts = path.join(tmp, `${stream.music.seed}.aac`);
    run(FFMPEG, [...encode, '-f', 'adts', adts]);
    writeHlsSegments(stream.dir, fs.readFileSync(adts));
  } else {
    run(FFMPEG, [
      ...encode, '-f', 'dash', '-seg_duration', String(SEGMENT_SECONDS), '-use_template', '1', '-use_timeline', '1',
      '-init_seg_name', 'init.m4s', '-media_seg_name', 'chunk-$Number%03d$.m4s', PLAYLIST_FILE.dash,
    ], stream.dir);
  }
  fs.rmSync(raw);
}

/**
 * The frames of an ADTS stream, each 1024 samples.
 * @param {Buffer} bytes
 */
function adtsFrames(bytes) {
  const frames = [];
  for (let at = 0; at + 7 <= bytes.length; ) {
    if (bytes[at] !== 0xff || ((bytes[at + 1] ?? 0) & 0xf6) !== 0xf0) throw new Error(`no ADTS frame at byte ${at}`);
    const length = (((bytes[at + 3] ?? 0) & 0x03) << 11) | ((bytes[at + 4] ?? 0) << 3) | ((bytes[at + 5] ?? 0) >> 5);
    frames.push(bytes.subarray(at, at + length));
    at += length;
  }
  return frames;
}

/**
 * HLS packed audio: each segment is whole ADTS frames behind an ID3 tag carrying the segment's start on the
 * 90 kHz MPEG clock (the PRIV frame players read to place it), listed in a VOD playlist.
 * @param {string} dir
 * @param {Buffer} adts
 */
function writeHlsSegments(dir, adts) {
  const frames = adtsFrames(adts);
  const perSegment = Math.round((SEGMENT_SECONDS * SAMPLE_RATE) / 1024);
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let first = 0, n = 0; first < frames.length; first += perSegment, n++) {
    const part = frames.slice(first, first + perSegment);
    const timestamp = Buffer.alloc(8);
    timestamp.writeBigUInt64BE(BigInt(Math.round((first * 1024 * 90000) / SAMPLE_RATE)));
    const priv = frame('PRIV', Buffer.concat([Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1'), timestamp]), 4);
    const tag = Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([4, 0, 0]), syncsafe(priv.length), priv]);
    const name = `segment-${String(n).padStart(3, '0')}.aac`;
    fs.writeFileSync(path.join(dir, name), Buffer.concat([tag, ...part]));
    lines.push(`#EXTINF:${((part.length * 1024) / SAMPLE_RATE).toFixed(6)},`, name);
  }
  lines.push('#EXT-X-ENDLIST', '');
  fs.writeFileSync(path.join(dir, PLAYLIST_FILE.hls), lines.join('\n'));
}

// ---------------------------------------------------------------------------------------------
// Pictures

const escapeMarkup = (/** @type {string} */ text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * @typedef {{ text: string, size: number, weight?: string, color?: string }} TextLine
 * @typedef {{ x: number, y: number, r: number, color: string }} Blob
 * @typedef {[color: string, primitive: string, strokeWidth?: number]} Shape
 * @typedef {[from: string, to: string, blobColors: string[], angle?: number]} Palette
 */

/**
 * A picture for convert to draw.
 * @typedef {object} Design
 * @property {number} width
 * @property {number} height
 * @property {string} from gradient start colour, or 'none' for a transparent picture
 * @property {string} [to]
 * @property {number} [angle]
 * @property {Blob[]} [blobs]
 * @property {Shape[]} [draw]
 * @property {TextLine[]} [text]
 * @property {'north' | 'south' | 'center'} [textGravity]
 * @property {number} [textOffset]
 * @property {boolean} [shade]
 */

/** @param {TextLine[]} lines */
function textMarkup(lines) {
  return lines
    .map(({ text, size, weight = 'Bold', color = '#ffffff' }) =>
      `<span font="${FONT} ${weight} ${size}" foreground="${color}">${escapeMarkup(text)}</span>`)
    .join('\n');
}

/**
 * Soft blobs in relative coordinates, seeded by name so every picture differs.
 * @param {string} seed
 * @param {number} count
 * @param {string[]} colors
 * @returns {Blob[]}
 */
function blobs(seed, count, colors) {
  const random = mulberry32(hashString(seed));
  return Array.from({ length: count }, (_, i) => ({
    x: 0.1 + random() * 0.8,
    y: 0.08 + random() * 0.75,
    r: 0.12 + random() * 0.3,
    color: colors[i % colors.length] ?? '#ffffff',
  }));
}

/**
 * One convert call: gradient, blurred blobs (drawn at quarter size, then scaled up for speed),
 * optional crisp shapes, a darkened band behind the text, and Pango-rendered text.
 * @param {Design} design
 */
function pictureArgs({ width, height, from, to, angle = 135, blobs: soft = [], draw = [], text, textGravity = 'south', textOffset = 0.09, shade = true }) {
  const qw = Math.round(width / 4);
  const qh = Math.round(height / 4);
  const scale = Math.min(qw, qh);
  // The angle is a global setting: cleared so later gradients run top to bottom.
  const base = from === 'none' ? ['xc:none'] : ['-define', `gradient:angle=${angle}`, `gradient:${from}-${to}`, '+define', 'gradient:angle'];
  const args = ['-respect-parentheses', '-size', `${width}x${height}`, ...base];
  if (soft.length) {
    args.push('(', '-size', `${qw}x${qh}`, 'xc:none');
    for (const b of soft) {
      const cx = Math.round(b.x * qw);
      const cy = Math.round(b.y * qh);
      args.push('-fill', b.color, '-draw', `circle ${cx},${cy} ${cx + Math.round(b.r * scale)},${cy}`);
    }
    args.push('-blur', `0x${Math.round(scale / 14)}`, '-resize', `${width}x${height}!`, ')', '-composite');
  }
  if (draw.length) {
    args.push('(', '-size', `${width}x${height}`, 'xc:none');
    for (const [color, primitive, strokeWidth] of draw) {
      if (strokeWidth) args.push('-fill', 'none', '-stroke', color, '-strokewidth', String(strokeWidth), '-draw', primitive);
      else args.push('-stroke', 'none', '-fill', color, '-draw', primitive);
    }
    args.push(')', '-composite');
  }
  if (text) {
    if (shade) {
      const band = Math.round(height * 0.45);
      const [top, bottom] = textGravity === 'north' ? ['#00000066', '#00000000'] : ['#00000000', '#00000073'];
      args.push('(', '-size', `${width}x${band}`, `gradient:${top}-${bottom}`, ')', '-gravity', textGravity, '-composite');
    }
    args.push(
      // A soft drop shadow keeps white text readable on the pale palettes.
      '(', '-background', 'none', '-size', `${Math.round(width * 0.86)}x`, '-define', 'pango:align=center', `pango:${textMarkup(text)}`,
      '(', '+clone', '-background', '#000000', '-shadow', '45x4+0+2', ')', '+swap', '-background', 'none', '-layers', 'merge', '+repage', ')',
      '-gravity', textGravity, '-geometry', `+0+${Math.round(height * textOffset)}`, '-composite',
    );
  }
  return args;
}

/**
 * Encodes with falling JPEG quality (or a shrinking PNG palette) until the file fits the budget.
 * @param {Design} design
 * @param {'png' | 'jpeg'} format
 * @param {number} maxBytes
 * @param {string} tmp
 * @param {string} name
 */
function renderPicture(design, format, maxBytes, tmp, name) {
  const out = path.join(tmp, `${name}.${format === 'png' ? 'png' : 'jpg'}`);
  const attempts = format === 'png' ? [null, 256, 128, 64] : [88, 84, 80, 76, 72, 68, 64, 60];
  let bytes = Buffer.alloc(0);
  for (const level of attempts) {
    const encode =
      format === 'png'
        ? ['-define', 'png:exclude-chunks=date,time', '-define', 'png:compression-level=9',
           ...(level ? ['+dither', '-colors', String(level), `PNG8:${out}`] : [`PNG32:${out}`])]
        : ['-sampling-factor', '4:2:0', '-interlace', 'none', '-quality', String(level), out];
    run(CONVERT, [...pictureArgs(design), '-strip', ...encode]);
    bytes = fs.readFileSync(out);
    if (bytes.length <= maxBytes) return bytes;
  }
  throw new Error(`${name} stays over ${maxBytes} bytes (${bytes.length})`);
}

/**
 * Two thin rings, placed by name, give the soft covers some structure.
 * @param {string} seed
 * @param {number} size
 * @returns {Shape[]}
 */
function rings(seed, size) {
  const random = mulberry32(hashString(`${seed}/rings`));
  return Array.from({ length: 2 }, () => {
    const cx = Math.round(size * (0.2 + random() * 0.6));
    const cy = Math.round(size * (0.15 + random() * 0.35));
    const r = Math.round(size * (0.12 + random() * 0.2));
    return ['#ffffff40', `circle ${cx},${cy} ${cx + r},${cy}`, Math.max(2, Math.round(size / 200))];
  });
}

/**
 * @param {string} title
 * @param {Palette} palette
 * @returns {Design}
 */
function coverDesign(title, palette, subtitle = ARTIST) {
  return {
    draw: rings(`${title}/${subtitle}`, 600),
    width: 600,
    height: 600,
    from: palette[0],
    to: palette[1],
    angle: palette[3] ?? 135,
    blobs: blobs(title, 5, palette[2]),
    text: [
      { text: title, size: 40 },
      { text: subtitle, size: 19, weight: 'Normal', color: '#ffffffd9' },
    ],
  };
}

/**
 * Flat-colour illustration for the PNG cover: palette images of flat areas stay small.
 * @returns {Design}
 */
function paperBoatsDesign() {
  /** @param {number} x  @param {number} y  @param {number} s  @returns {Shape[]} */
  const boat = (x, y, s) => [
    ['#fdf6e3', `polygon ${x - 60 * s},${y} ${x + 60 * s},${y} ${x + 38 * s},${y + 28 * s} ${x - 38 * s},${y + 28 * s}`],
    ['#f1e4c3', `polygon ${x - 8 * s},${y} ${x + 30 * s},${y} ${x + 8 * s},${y - 58 * s}`],
    ['#ffffff', `polygon ${x - 40 * s},${y} ${x - 8 * s},${y} ${x - 8 * s},${y - 58 * s}`],
  ];
  return {
    width: 600,
    height: 600,
    from: '#8ecae6',
    to: '#8ecae6',
    draw: [
      ['#ffd166', 'circle 470,120 470,178'],
      ['#219ebc', 'rectangle 0,330 600,600'],
      ['#1b8aa6', 'ellipse 140,335 180,22 0,360'],
      ['#1b8aa6', 'ellipse 470,340 200,26 0,360'],
      ['#126782', 'rectangle 0,430 600,600'],
      ...boat(190, 318, 1.2),
      ...boat(420, 350, 0.8),
    ],
    text: [
      { text: 'Paper Boats', size: 40 },
      { text: ARTIST, size: 19, weight: 'Normal', color: '#ffffffd9' },
    ],
    shade: false,
  };
}

// ---------------------------------------------------------------------------------------------
// What to generate

const FRONT = PICTURE_TYPE.FRONT_COVER;
const BACK = PICTURE_TYPE.BACK_COVER;
const player = (/** @type {string} */ id) => path.join(DOWNLOADED, `audioplayer_${id}`);

/** @satisfies {Record<string, Palette>} */
const PALETTES = {
  morning: ['#f6bd60', '#f28482', ['#fff3b0aa', '#ffffff55', '#f7ede2aa']],
  window: ['#a8dadc', '#457b9d', ['#f1faeeaa', '#ffffff66', '#e9c46a88']],
  nightBack: ['#0b132b', '#3a506b', ['#5bc0be88', '#1c255488', '#6fffe944'], 45],
  night: ['#1c2541', '#5bc0be', ['#0b132b99', '#6fffe955', '#ffffff33']],
  city: ['#3c096c', '#ff9e00', ['#ff6d0088', '#7b2cbf88', '#ffd60066']],
  wood: ['#7f5539', '#ddb892', ['#b08968aa', '#ede0d466', '#9c664488']],
  evening: ['#14213d', '#fca311', ['#e5e5e555', '#fca31188', '#00000044'], 180],
  tide: ['#2a9d8f', '#264653', ['#e9c46a77', '#8ab17d88', '#ffffff44']],
  lighthouse: ['#03045e', '#00b4d8', ['#caf0f888', '#ffffff55', '#0077b688']],
  session: ['#6a994e', '#386641', ['#f2e8cf88', '#a7c95788', '#bc474955']],
  encore: ['#d00000', '#ffba08', ['#faa30788', '#37061566', '#ffffff55']],
};

/** @satisfies {Partial<Music>} */
const defaults = { beatsPerBar: 4, arpRate: 2, arpFrom: 1, arpRing: 1.1, tail: 2.5, sevenths: false, walkingBass: false };

/**
 * @typedef {object} Track
 * @property {string} file
 * @property {string} title
 * @property {string} [artist] the build's artist when not the reference build's
 * @property {import('./id3-writer.mjs').Id3Version} version
 * @property {{ type: number, cover: Design, description?: string, format?: 'png' | 'jpeg' }[]} pictures
 * @property {Music} music
 */

/** @type {Track[]} */
const TRACKS = [
  {
    file: path.join(player('1712000002_c3d4e5f6a7'), 'file_1712000002001.mp3'),
    title: 'Morning Light', version: 3,
    pictures: [{ type: FRONT, cover: coverDesign('Morning Light', PALETTES.morning) }],
    music: { ...defaults, seed: 'morning-light', tonic: 60, scale: 'major', bpm: 92, progression: [0, 4, 5, 3], arp: 'upDown', timbre: 'piano', bars: 7, melodyFrom: 2 },
  },
  {
    file: path.join(player('1712000002_c3d4e5f6a7'), 'file_1712000002002.mp3'),
    title: 'Open Window', version: 4,
    pictures: [{ type: FRONT, cover: coverDesign('Open Window', PALETTES.window) }],
    music: { ...defaults, seed: 'open-window', tonic: 55, scale: 'major', bpm: 112, progression: [0, 3, 5, 4], arp: 'rolling', timbre: 'epiano', bars: 8, walkingBass: true, melodyFrom: 2, melodyTimbre: 'piano' },
  },
  {
    file: path.join(player('1712000002_c3d4e5f6a7'), 'file_1712000002003.mp3'),
    title: 'Paper Boats', version: 3,
    pictures: [{ type: FRONT, cover: paperBoatsDesign(), format: 'png' }],
    music: { ...defaults, seed: 'paper-boats', tonic: 62, scale: 'major', bpm: 84, beatsPerBar: 3, progression: [0, 5, 3, 4], arp: 'waltz', timbre: 'musicBox', bars: 9, arpRing: 0.9 },
  },
  {
    file: path.join(player('1712000003_d4e5f6a7b8'), 'file_1712000003001.mp3'),
    title: 'Night Drive', version: 4,
    pictures: [
      { type: BACK, description: 'back', cover: coverDesign('Night Drive', PALETTES.nightBack, 'Back cover') },
      { type: FRONT, description: 'front', cover: coverDesign('Night Drive', PALETTES.night) },
    ],
    music: { ...defaults, seed: 'night-drive', tonic: 57, scale: 'minor', bpm: 118, progression: [0, 5, 2, 6], arp: 'rolling', arpRate: 4, arpRing: 0.5, timbre: 'synth', sevenths: true, bars: 8, walkingBass: true },
  },
  {
    file: path.join(player('1712000003_d4e5f6a7b8'), 'file_1712000003002.mp3'),
    title: 'City Lights', version: 4,
    pictures: [{ type: FRONT, description: 'Pochette été', cover: coverDesign('City Lights', PALETTES.city) }],
    music: { ...defaults, seed: 'city-lights', tonic: 63, scale: 'major', bpm: 100, progression: [1, 4, 0, 5], arp: 'sparse', arpRate: 1, arpRing: 1.6, timbre: 'epiano', sevenths: true, bars: 7, melodyFrom: 1, melodyTimbre: 'epiano' },
  },
  {
    file: path.join(player('1712000004_e5f6a7b8c9'), 'file_1712000004001.mp3'),
    title: 'Wooden Strings', version: 3,
    pictures: [{ type: FRONT, cover: coverDesign('Wooden Strings', PALETTES.wood) }],
    music: { ...defaults, seed: 'wooden-strings', tonic: 64, scale: 'minor', bpm: 104, progression: [0, 6, 5, 4], arp: 'fingerpick', timbre: 'pluck', bars: 8, arpRing: 0.9 },
  },
  {
    file: path.join(player('1712000004_e5f6a7b8c9'), 'file_1712000004002.mp3'),
    title: 'Quiet Harbour', version: 3,
    pictures: [],
    music: { ...defaults, seed: 'quiet-harbour', tonic: 65, scale: 'major', bpm: 70, progression: [0, 2, 3, 4], arp: 'sparse', arpRate: 1, arpRing: 2.2, timbre: 'bell', bars: 6, tail: 3, melodyFrom: 2, melodyTimbre: 'piano' },
  },
  {
    file: path.join(player('1712000005_f6a7b8c9d0'), 'file_1712000005001.mp3'),
    title: 'أغنية المساء', version: 3,
    pictures: [{ type: FRONT, cover: coverDesign('أغنية المساء', PALETTES.evening) }],
    music: { ...defaults, seed: 'evening-song', tonic: 62, scale: 'harmonicMinor', bpm: 80, progression: [0, 3, 4, 0], arp: 'broken', timbre: 'pluck', bars: 6, melodyFrom: 1, melodyTimbre: 'pluck', melodyStartDegree: 9 },
  },
  {
    file: path.join(player('1712000005_f6a7b8c9d0'), 'file_1712000005002.mp3'),
    title: 'Slow Tide', version: 4,
    pictures: [{ type: FRONT, cover: coverDesign('Slow Tide', PALETTES.tide) }],
    music: { ...defaults, seed: 'slow-tide', tonic: 58, scale: 'major', bpm: 64, progression: [0, 5, 1, 4], arp: 'upDown', arpRing: 1.6, timbre: 'bell', bars: 5, tail: 3, melodyFrom: 1 },
  },
  {
    file: path.join(STREAMS, 'live-1.mp3'),
    title: 'Live at the Lighthouse', version: 4,
    pictures: [{ type: FRONT, cover: coverDesign('Live at the Lighthouse', PALETTES.lighthouse) }],
    music: { ...defaults, seed: 'live-lighthouse', tonic: 55, scale: 'dorian', bpm: 90, progression: [0, 3, 0, 4], arp: 'broken', timbre: 'epiano', bars: 6, walkingBass: true, melodyFrom: 1, melodyTimbre: 'synth' },
  },
  {
    file: path.join(STREAMS, 'live-2.mp3'),
    title: 'Harbour Session', version: 4,
    pictures: [{ type: FRONT, cover: coverDesign('Harbour Session', PALETTES.session) }],
    music: { ...defaults, seed: 'harbour-session', tonic: 57, scale: 'major', bpm: 108, progression: [3, 0, 4, 5], arp: 'fingerpick', timbre: 'pluck', bars: 7, arpRing: 0.8, melodyFrom: 2, melodyTimbre: 'piano' },
  },
  {
    file: path.join(STREAMS, 'live-3.mp3'),
    title: 'Encore', version: 4,
    pictures: [{ type: FRONT, cover: coverDesign('Encore', PALETTES.encore) }],
    music: { ...defaults, seed: 'encore', tonic: 60, scale: 'major', bpm: 128, progression: [0, 3, 4, 0], arp: 'rise', arpRate: 4, arpRing: 0.45, timbre: 'synth', bars: 8, walkingBass: true, melodyFrom: 2, melodyTimbre: 'bell' },
  },
];

// Streamed in segments, for the players that load a library: one HLS and one DASH track, a few seconds a segment.
const SEGMENT_SECONDS = 4;
const SEGMENTED_MAX_BYTES = 400 * 1024;
const PLAYLIST_FILE = { hls: 'index.m3u8', dash: 'manifest.mpd' };

/**
 * @typedef {object} SegmentedStream
 * @property {'hls' | 'dash'} format
 * @property {string} dir
 * @property {Music} music
 */

/** @type {SegmentedStream[]} */
const SEGMENTED = [
  {
    format: 'hls',
    dir: path.join(STREAMS, 'live-4'),
    music: { ...defaults, seed: 'live-pier', tonic: 58, scale: 'major', bpm: 96, progression: [0, 5, 3, 4], arp: 'rolling', timbre: 'epiano', bars: 6, walkingBass: true, melodyFrom: 1, melodyTimbre: 'piano' },
  },
  {
    format: 'dash',
    dir: path.join(STREAMS, 'live-5'),
    music: { ...defaults, seed: 'midnight-ferry', tonic: 57, scale: 'dorian', bpm: 76, beatsPerBar: 3, progression: [0, 3, 4, 0], arp: 'waltz', timbre: 'pluck', bars: 6, tail: 3, arpRing: 0.9, melodyFrom: 2, melodyTimbre: 'bell' },
  },
];

/**
 * @param {string} seed
 * @param {string} from
 * @param {string} to
 * @param {string[]} colors
 * @param {string} [label]
 * @returns {Design}
 */
const background = (seed, from, to, colors, label) => ({
  width: 1080,
  height: 1920,
  from,
  to,
  angle: 160,
  blobs: blobs(seed, 6, colors),
  ...(label && { text: [{ text: label, size: 26, weight: 'Normal', color: '#ffffff66' }], textOffset: 0.04, shade: false }),
});

/**
 * @param {string} title
 * @param {Palette} palette
 * @param {string} [subtitle]
 * @returns {Design}
 */
const card = (title, palette, subtitle) => ({
  ...coverDesign(title, palette, subtitle),
  text: [{ text: title, size: 52 }, ...(subtitle ? [{ text: subtitle, size: 22, weight: 'Normal', color: '#ffffffd9' }] : [])],
  textGravity: 'center',
  textOffset: 0,
  shade: false,
});

/** @type {{ file: string, design: Design }[]} */
const PICTURES = [
  {
    file: path.join(DOWNLOADED, 'dashboard_1712000000_a1b2c3d4e5/background.jpg'),
    design: background('dashboard', '#0d1f1a', '#1f4037', ['#2d6a4f66', '#40916c44', '#08140f88']),
  },
  {
    file: path.join(DOWNLOADED, 'dashboard_1712000000_a1b2c3d4e5/link_card.jpg'),
    design: {
      width: 1000, height: 400, from: '#ff9f1c', to: '#e76f51', angle: 100,
      blobs: blobs('rate', 5, ['#ffffff44', '#ffbf6988', '#cb997e66']),
      draw: [['#ffffffcc', 'polygon 120,140 132,176 170,176 139,198 151,234 120,212 89,234 101,198 70,176 108,176']],
      text: [{ text: 'Rate the app', size: 64 }, { text: 'Tell us what you think', size: 28, weight: 'Normal', color: '#ffffffd9' }],
      textGravity: 'center', textOffset: 0, shade: false,
    },
  },
  { file: path.join(DOWNLOADED, 'audioplayeronline_1712000001_b2c3d4e5f6/card.jpg'), design: card('Live', PALETTES.lighthouse, 'Streamed sessions') },
  { file: path.join(player('1712000002_c3d4e5f6a7'), 'card.jpg'), design: card('Morning Light', PALETTES.morning) },
  { file: path.join(player('1712000003_d4e5f6a7b8'), 'card.jpg'), design: card('Night Drive', PALETTES.night) },
  { file: path.join(player('1712000004_e5f6a7b8c9'), 'card.jpg'), design: card('Acoustic', PALETTES.wood) },
  { file: path.join(player('1712000005_f6a7b8c9d0'), 'card.jpg'), design: card('Lullabies', PALETTES.tide) },
  {
    file: path.join(player('1712000002_c3d4e5f6a7'), 'background.jpg'),
    design: background('morning-bg', '#3d2c2e', '#b5838d', ['#ffcdb266', '#e5989b55', '#6d687588']),
  },
  {
    file: path.join(DOWNLOADED, 'about/background.jpg'),
    design: background('about', '#1b1b2f', '#3b3355', ['#5d5d8166', '#bfcde044', '#00000066'], ARTIST),
  },
];

const MUSIC_ICON = path.join(REPO, 'public-app/packages/audio_utilities/assets/music-icon.png');
const APP_ICON = path.join(REPO, 'src/config/builds/reference/icon.png');

// Two beamed quavers; transparent around them so any background shows through.
/** @type {Design} */
const musicIconDesign = {
  width: 512, height: 512, from: 'none',
  draw: [
    ['#ffffff', 'translate 168,386 rotate -22 ellipse 0,0 64,46 0,360'],
    ['#ffffff', 'translate 366,346 rotate -22 ellipse 0,0 64,46 0,360'],
    ['#ffffff', 'rectangle 206,118 230,382'],
    ['#ffffff', 'rectangle 404,78 428,342'],
    ['#ffffff', 'polygon 206,112 428,72 428,140 206,180'],
  ],
};

/** @type {Design} */
const appIconDesign = {
  width: 1024, height: 1024, from: '#ffb347', to: '#e0457b', angle: 150,
  blobs: blobs('app-icon', 4, ['#fff1d066', '#ff6f6166', '#ffd16655']),
  text: [{ text: 'MS', size: 300 }],
  textGravity: 'center', textOffset: 0, shade: false,
};

// ---------------------------------------------------------------------------------------------
// The second build (lumen-quartet): a string quartet's own pieces, covers and icon, in its light palette.

const SECOND = {
  artist: 'Lumen Quartet',
  downloaded: path.join(REPO, 'src/config/builds/lumen-quartet/assets/downloaded_assets'),
  icon: path.join(REPO, 'src/config/builds/lumen-quartet/icon.png'),
};
const secondPlayer = path.join(SECOND.downloaded, 'audioplayer_1800000001_0f1e2d3c4b');

/** @satisfies {Record<string, Palette>} */
const SECOND_PALETTES = {
  dawn: ['#fdf0d5', '#3559c7', ['#ffffffaa', '#e0a52688', '#1e3a8a55'], 160],
  garden: ['#d8f3dc', '#2d6a4f', ['#ffffff99', '#95d5b288', '#e0a52666'], 120],
};

/** @type {Track[]} */
const SECOND_TRACKS = [
  {
    file: path.join(secondPlayer, 'file_1800000001001.mp3'),
    artist: SECOND.artist,
    title: 'First Light', version: 3,
    pictures: [{ type: FRONT, cover: coverDesign('First Light', SECOND_PALETTES.dawn, SECOND.artist) }],
    music: { ...defaults, seed: 'lumen-first-light', tonic: 67, scale: 'major', bpm: 76, progression: [0, 3, 4, 0], arp: 'sparse', arpRate: 1, arpRing: 2.4, timbre: 'pad', bars: 6, tail: 3, melodyFrom: 1, melodyTimbre: 'piano' },
  },
  {
    file: path.join(secondPlayer, 'file_1800000001002.mp3'),
    artist: SECOND.artist,
    title: 'Glass Garden', version: 4,
    pictures: [{ type: FRONT, cover: coverDesign('Glass Garden', SECOND_PALETTES.garden, SECOND.artist) }],
    music: { ...defaults, seed: 'lumen-glass-garden', tonic: 59, scale: 'dorian', bpm: 96, beatsPerBar: 3, progression: [0, 5, 3, 4], arp: 'waltz', timbre: 'pluck', bars: 9, arpRing: 1.2, melodyFrom: 2, melodyTimbre: 'bell' },
  },
];

/** @type {Design} */
const secondIconDesign = {
  width: 1024, height: 1024, from: '#3559c7', to: '#1e3a8a', angle: 160,
  blobs: blobs('lumen-icon', 4, ['#e0a52666', '#ffffff44', '#7aa2ff55']),
  text: [{ text: 'LQ', size: 300 }],
  textGravity: 'center', textOffset: 0, shade: false,
};

// ---------------------------------------------------------------------------------------------
// Verification

/**
 * @param {string} file
 * @returns {{ duration: number, stream: { codec_name?: string, sample_rate?: string, channels?: number } | undefined }}
 */
function probe(file) {
  const out = run(FFPROBE, ['-v', 'error', '-show_entries', 'format=duration:stream=codec_name,sample_rate,channels,bit_rate', '-of', 'json', file]);
  const info = JSON.parse(out.toString());
  return { duration: Number(info.format.duration), stream: info.streams[0] };
}

/** @param {Buffer} body */
function apicSummary(body) {
  const mimeEnd = body.indexOf(0, 1);
  const mime = body.toString('latin1', 1, mimeEnd);
  const type = body[mimeEnd + 1];
  const encoding = body[0];
  const start = mimeEnd + 2;
  let end;
  if (encoding === 1) {
    end = start;
    while (body[end] !== 0 || body[end + 1] !== 0) end += 2;
  } else end = body.indexOf(0, start);
  const description = decodeTextFrame(Buffer.concat([Buffer.from([encoding ?? 0]), body.subarray(start, end)]));
  const data = body.subarray(end + (encoding === 1 ? 2 : 1));
  return { mime, type, description, data };
}

/**
 * @typedef {{ problems: string[], size: number, duration?: number }} Checked
 */

/**
 * @param {Track} track
 * @returns {Checked}
 */
function verifyTrack(track) {
  /** @type {string[]} */
  const problems = [];
  const bytes = fs.readFileSync(track.file);
  const { version, frames } = readFrames(bytes);
  if (bytes.toString('latin1', 0, 3) !== 'ID3' || version !== track.version) problems.push(`tag is not ID3v2.${track.version}`);
  const text = (/** @type {string} */ id) => {
    const f = frames.find((x) => x.id === id);
    return f && decodeTextFrame(f.body);
  };
  if (text('TIT2') !== track.title) problems.push(`title is ${JSON.stringify(text('TIT2'))}`);
  if (text('TPE1') !== (track.artist ?? ARTIST)) problems.push(`artist is ${JSON.stringify(text('TPE1'))}`);
  const titleFrame = frames.find((x) => x.id === 'TIT2');
  const expectedEncoding = pickEncoding(track.version, track.title);
  if (titleFrame?.body[0] !== expectedEncoding) problems.push(`title encoding ${titleFrame?.body[0]}, expected ${expectedEncoding}`);

  const pictures = frames.filter((x) => x.id === 'APIC').map((f) => apicSummary(f.body));
  const wanted = track.pictures.map((p) => `${p.type}:${p.description ?? ''}:${p.format === 'png' ? 'image/png' : 'image/jpeg'}`);
  const found = pictures.map((p) => `${p.type}:${p.description}:${p.mime}`);
  if (wanted.join() !== found.join()) problems.push(`pictures ${found.join(' ') || 'none'}, expected ${wanted.join(' ') || 'none'}`);
  for (const p of pictures) {
    if (sniffImageMime(p.data) !== p.mime) problems.push(`picture bytes are not ${p.mime}`);
    if (p.data.length > COVER_MAX_BYTES) problems.push(`cover is ${p.data.length} bytes`);
  }

  const audio = stripTags(bytes);
  if (audio[0] !== 0xff || ((audio[1] ?? 0) & 0xe0) !== 0xe0) problems.push('no MPEG frame right after the tag');
  if (audio.length !== bytes.length - id3v2Length(bytes)) problems.push('an ID3v1 tag or a second ID3v2 tag');
  const { duration, stream } = probe(track.file);
  if (!(duration >= 12 && duration <= 25)) problems.push(`duration ${duration}s`);
  if (stream?.codec_name !== 'mp3' || Number(stream.sample_rate) !== SAMPLE_RATE) problems.push(`stream ${JSON.stringify(stream)}`);
  return { problems, duration, size: bytes.length };
}

/**
 * The playlist names every segment once, each segment is there and nothing else is; the whole plays for about
 * as long as the tracks do, in AAC, and stays small.
 * @param {SegmentedStream} stream
 * @returns {Checked}
 */
function verifySegmented(stream) {
  /** @type {string[]} */
  const problems = [];
  const playlist = path.join(stream.dir, PLAYLIST_FILE[stream.format]);
  const text = fs.readFileSync(playlist, 'utf8');
  const files = fs.readdirSync(stream.dir).sort();
  let named;
  if (stream.format === 'hls') {
    if (!text.includes('#EXT-X-ENDLIST')) problems.push('the playlist has no end');
    named = text.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('#'));
    const longest = Math.max(...[...text.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1])));
    if (longest > SEGMENT_SECONDS + 1) problems.push(`a segment of ${longest} s`);
  } else {
    if (!/type="static"/.test(text)) problems.push('the manifest is not static');
    const first = Number(/startNumber="(\d+)"/.exec(text)?.[1] ?? 1);
    // Each <S> of the timeline is one segment and r more like it.
    const count = [...text.matchAll(/<S ([^>]*)\/>/g)].reduce((n, m) => n + 1 + Number(/\br="(\d+)"/.exec(m[1] ?? '')?.[1] ?? 0), 0);
    named = ['init.m4s', ...Array.from({ length: count }, (_, i) => `chunk-${String(first + i).padStart(3, '0')}.m4s`)];
  }
  const expected = [...named, PLAYLIST_FILE[stream.format]].sort();
  if (expected.join() !== files.join()) problems.push(`files ${files.join(' ')}, expected ${expected.join(' ')}`);
  if (named.length < 4) problems.push(`only ${named.length} segments`);
  const size = files.reduce((total, f) => total + fs.statSync(path.join(stream.dir, f)).size, 0);
  if (size > SEGMENTED_MAX_BYTES) problems.push(`${size} bytes > ${SEGMENTED_MAX_BYTES}`);
  const { duration, stream: audio } = probe(playlist);
  if (!(duration >= 15 && duration <= 20)) problems.push(`duration ${duration}s`);
  if (audio?.codec_name !== 'aac' || Number(audio.sample_rate) !== SAMPLE_RATE) problems.push(`stream ${JSON.stringify(audio)}`);
  return { problems, duration, size };
}

/**
 * @typedef {{ width: number, height: number, maxBytes?: number, mime: string }} ImageExpectation
 */

/**
 * @param {string} file
 * @param {ImageExpectation} expected
 * @returns {Checked}
 */
function verifyImage(file, { width, height, maxBytes, mime }) {
  /** @type {string[]} */
  const problems = [];
  const bytes = fs.readFileSync(file);
  if (sniffImageMime(bytes) !== mime) problems.push(`not ${mime}`);
  if (maxBytes && bytes.length > maxBytes) problems.push(`${bytes.length} bytes > ${maxBytes}`);
  const size = run(CONVERT, ['-ping', file, '-format', '%wx%h', 'info:']).toString().trim();
  if (size !== `${width}x${height}`) problems.push(`size ${size}, expected ${width}x${height}`);
  return { problems, size: bytes.length };
}

/** @param {{ streamsOnly: boolean }} options */
function verifyAll({ streamsOnly }) {
  const rel = (/** @type {string} */ f) => path.relative(REPO, f);
  let total = 0;
  let failed = 0;
  /** @param {string} file  @param {Checked} checked */
  const report = (file, { problems, size }, extra = '') => {
    total += size;
    if (problems.length) failed++;
    console.log(`${problems.length ? 'FAIL' : 'ok  '} ${rel(file)} ${(size / 1024).toFixed(1)} KB${extra}${problems.length ? `\n     ${problems.join('\n     ')}` : ''}`);
  };
  for (const track of streamsOnly ? [] : [...TRACKS, ...SECOND_TRACKS]) {
    const result = fs.existsSync(track.file) ? verifyTrack(track) : { problems: ['missing'], size: 0 };
    report(track.file, result, result.duration ? `, ${result.duration.toFixed(1)} s, ID3v2.${track.version}` : '');
  }
  for (const stream of SEGMENTED) {
    const playlist = path.join(stream.dir, PLAYLIST_FILE[stream.format]);
    const result = fs.existsSync(playlist) ? verifySegmented(stream) : { problems: ['missing'], size: 0 };
    report(playlist, result, result.duration ? `, ${result.duration.toFixed(1)} s, ${stream.format.toUpperCase()}` : '');
  }
  /** @type {[string, ImageExpectation][]} */
  const images = [
    ...PICTURES.map(({ file, design }) => /** @type {[string, ImageExpectation]} */ ([file, { width: design.width, height: design.height, maxBytes: PICTURE_MAX_BYTES, mime: 'image/jpeg' }])),
    [MUSIC_ICON, { width: 512, height: 512, mime: 'image/png' }],
    [APP_ICON, { width: 1024, height: 1024, mime: 'image/png' }],
    [SECOND.icon, { width: 1024, height: 1024, mime: 'image/png' }],
  ];
  for (const [file, expected] of streamsOnly ? [] : images) {
    report(file, fs.existsSync(file) ? verifyImage(file, expected) : { problems: ['missing'], size: 0 });
  }
  console.log(`total ${(total / 1024 / 1024).toFixed(2)} MB`);
  if (total > TOTAL_MAX_BYTES) {
    console.log(`FAIL total is over ${TOTAL_MAX_BYTES / 1024 / 1024} MB`);
    failed++;
  }
  return failed === 0;
}

// ---------------------------------------------------------------------------------------------

/** @param {string} file  @param {Uint8Array} bytes */
function writeFile(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

/**
 * The track's covers and music under one ID3 tag, into its file.
 * @param {Track} track
 * @param {string} tmp
 * @param {string} name
 */
function writeTrack(track, tmp, name) {
  const pictures = track.pictures.map((p, j) => ({
    type: p.type,
    description: p.description ?? '',
    data: renderPicture(p.cover, p.format ?? 'jpeg', COVER_MAX_BYTES, tmp, `${name}-cover-${j}`),
  }));
  const audio = synthesise(track.music, tmp);
  writeFile(track.file, Buffer.concat([buildTag({ version: track.version, title: track.title, artist: track.artist ?? ARTIST, pictures, padding: 512 }), audio]));
  console.log(`wrote ${path.relative(REPO, track.file)}`);
}

/** @param {{ streamsOnly: boolean }} options */
function generate({ streamsOnly }) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'generate-assets-'));
  try {
    for (const stream of SEGMENTED) {
      segmentStream(stream, tmp);
      console.log(`wrote ${path.relative(REPO, stream.dir)}/`);
    }
    if (streamsOnly) return;
    for (const [i, track] of TRACKS.entries()) writeTrack(track, tmp, `track-${i}`);
    for (const [i, { file, design }] of PICTURES.entries()) {
      writeFile(file, renderPicture(design, 'jpeg', PICTURE_MAX_BYTES, tmp, `picture-${i}`));
      console.log(`wrote ${path.relative(REPO, file)}`);
    }
    writeFile(MUSIC_ICON, renderPicture(musicIconDesign, 'png', Infinity, tmp, 'music-icon'));
    writeFile(APP_ICON, renderPicture(appIconDesign, 'png', Infinity, tmp, 'app-icon'));
    console.log('wrote icons');
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** The second build's tracks and icon; its web icon sizes then come from `npm run pwa:icons -- lumen-quartet`. */
function generateSecondBuild() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'generate-assets-'));
  try {
    for (const [i, track] of SECOND_TRACKS.entries()) writeTrack(track, tmp, `second-${i}`);
    writeFile(SECOND.icon, renderPicture(secondIconDesign, 'png', Infinity, tmp, 'second-icon'));
    console.log(`wrote ${path.relative(REPO, SECOND.icon)}`);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

const checkOnly = process.argv.includes('--check');
const only = process.argv.includes('--build') ? process.argv[process.argv.indexOf('--build') + 1] : null;
if (only !== null && only !== 'reference' && only !== 'lumen-quartet') {
  console.error(`--build: expected reference or lumen-quartet, not ${only}`);
  process.exit(2);
}
const streamsOnly = process.argv.includes('--streams');
if (!checkOnly && only !== 'lumen-quartet') generate({ streamsOnly });
if (!checkOnly && !streamsOnly && only !== 'reference') generateSecondBuild();
if (!verifyAll({ streamsOnly })) {
  console.error('asset check failed');
  process.exit(1);
}
