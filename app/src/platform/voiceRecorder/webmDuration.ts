/**
 * A browser's MediaRecorder streams WebM as it records, so many write no duration into the
 * file, and players then show none and cannot count down. `setWebmDuration` writes the
 * Duration element into the Segment's Info, leaving every other byte as it was.
 */

const EBML_HEADER_ID = 0x1a45dfa3;
const SEGMENT_ID = 0x18538067;
const SEEK_HEAD_ID = 0x114d9b74;
const INFO_ID = 0x1549a966;
const CLUSTER_ID = 0x1f43b675;
const TIMECODE_SCALE_ID = 0x2ad7b1;
const DURATION_ID = 0x4489;
/** Nanoseconds per timecode unit when the file does not say. */
const DEFAULT_TIMECODE_SCALE = 1_000_000;

interface Element {
  id: number;
  /** Where the element starts, at its id. */
  start: number;
  /** Where its size field starts, and how many bytes it takes. */
  sizeStart: number;
  sizeLength: number;
  dataStart: number;
  /** Null when the writer left the size unknown (all value bits set), as a live stream does. */
  size: number | null;
}

/** An EBML variable-length integer: its length from the leading zero bits of the first byte. */
function readVint(bytes: Uint8Array, at: number): { length: number; marker: number; value: number; allOnes: boolean } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  let length = 1;
  while (!(first & (0x80 >> (length - 1)))) length++;
  if (at + length > bytes.length) return null;
  const mask = (0x80 >> (length - 1)) - 1;
  let value = first & mask;
  let marker = first;
  let allOnes = value === mask;
  for (let index = 1; index < length; index++) {
    value = value * 256 + bytes[at + index];
    marker = marker * 256 + bytes[at + index];
    allOnes &&= bytes[at + index] === 0xff;
  }
  return { length, marker, value, allOnes };
}

function readElement(bytes: Uint8Array, at: number): Element | null {
  const id = readVint(bytes, at);
  if (!id) return null;
  const size = readVint(bytes, at + id.length);
  if (!size) return null;
  return {
    id: id.marker,
    start: at,
    sizeStart: at + id.length,
    sizeLength: size.length,
    dataStart: at + id.length + size.length,
    size: size.allOnes ? null : size.value,
  };
}

/** The children of a master element, up to its end, or up to the first one that cannot be passed. */
function* children(bytes: Uint8Array, from: number, end: number): Generator<Element> {
  for (let at = from; at < end;) {
    const element = readElement(bytes, at);
    if (!element) return;
    yield element;
    if (element.size === null) return;
    at = element.dataStart + element.size;
  }
}

function readUnsigned(bytes: Uint8Array, element: Element): number {
  let value = 0;
  for (let index = 0; index < (element.size ?? 0); index++) value = value * 256 + bytes[element.dataStart + index];
  return value;
}

/** An EBML size of `length` bytes; null when the value does not fit (all ones would mean unknown). */
function encodeSize(value: number, length: number): Uint8Array | null {
  if (value >= 2 ** (7 * length) - 1) return null;
  const encoded = new Uint8Array(length);
  let rest = value;
  for (let index = length - 1; index >= 0; index--) {
    encoded[index] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  encoded[0] |= 0x80 >> (length - 1);
  return encoded;
}

function encodeSizeAtLeast(value: number, length: number): Uint8Array {
  for (let width = length; width <= 8; width++) {
    const encoded = encodeSize(value, width);
    if (encoded) return encoded;
  }
  throw new Error(`an EBML size of ${value} does not fit in 8 bytes`);
}

function durationElement(duration: number): Uint8Array {
  const element = new Uint8Array(11);
  element.set([0x44, 0x89, 0x88]);
  new DataView(element.buffer).setFloat64(3, duration);
  return element;
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/**
 * The file with its duration set to `durationMs`. A duration the writer already gave is kept;
 * a file that is not WebM, or whose layout this cannot change safely, comes back unchanged.
 */
export function setWebmDuration(file: Uint8Array<ArrayBuffer>, durationMs: number): Uint8Array<ArrayBuffer> {
  const header = readElement(file, 0);
  if (header?.id !== EBML_HEADER_ID || header.size === null) return file;
  const segment = readElement(file, header.dataStart + header.size);
  if (segment?.id !== SEGMENT_ID) return file;
  const segmentEnd = segment.size === null ? file.length : segment.dataStart + segment.size;

  let hasSeekHead = false;
  let info: Element | undefined;
  for (const element of children(file, segment.dataStart, segmentEnd)) {
    if (element.id === SEEK_HEAD_ID) hasSeekHead = true;
    if (element.id === INFO_ID) info = element;
    if (info || element.id === CLUSTER_ID) break;
  }
  if (!info || info.size === null || info.dataStart + info.size > file.length) return file;

  const infoEnd = info.dataStart + info.size;
  let timecodeScale = DEFAULT_TIMECODE_SCALE;
  let duration: Element | undefined;
  for (const element of children(file, info.dataStart, infoEnd)) {
    if (element.id === TIMECODE_SCALE_ID) timecodeScale = readUnsigned(file, element) || DEFAULT_TIMECODE_SCALE;
    if (element.id === DURATION_ID) duration = element;
  }
  const value = (durationMs * 1_000_000) / timecodeScale;

  if (duration && (duration.size === 4 || duration.size === 8)) {
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const written = duration.size === 4 ? view.getFloat32(duration.dataStart) : view.getFloat64(duration.dataStart);
    if (Number.isFinite(written) && written > 0) return file;
    const fixed = file.slice();
    const fixedView = new DataView(fixed.buffer);
    if (duration.size === 4) fixedView.setFloat32(duration.dataStart, value);
    else fixedView.setFloat64(duration.dataStart, value);
    return fixed;
  }
  // Growing the Info moves everything after it, which would break the positions a seek head holds.
  if (duration || hasSeekHead) return file;

  const added = durationElement(value);
  const infoSize = encodeSizeAtLeast(info.size + added.length, info.sizeLength);
  const grownBy = added.length + infoSize.length - info.sizeLength;
  const segmentSize = segment.size === null ? null : encodeSizeAtLeast(segment.size + grownBy, segment.sizeLength);
  return concat([
    file.subarray(0, segment.sizeStart),
    segmentSize ?? file.subarray(segment.sizeStart, segment.dataStart),
    file.subarray(segment.dataStart, info.sizeStart),
    infoSize,
    file.subarray(info.dataStart, infoEnd),
    added,
    file.subarray(infoEnd),
  ]);
}
