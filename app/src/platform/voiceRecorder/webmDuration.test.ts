/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import { setWebmDuration } from './webmDuration';

/**
 * A real recording of Chromium's MediaRecorder (Opus, 0.7 s), laid out as a recorder that
 * streams writes it: Segment and Cluster of unknown size, and an Info without Duration.
 */
const recording = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../testing/fixtures/recordingWithoutDuration.webm')));

const INFO_AT = 48;
/** Info's id, then its one-byte size: 25 bytes of TimecodeScale, MuxingApp and WritingApp. */
const INFO_HEADER = [0x15, 0x49, 0xa9, 0x66, 0x80 | 25];
const INFO_END = INFO_AT + INFO_HEADER.length + 25;

function float64(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value);
  return [...bytes];
}

const hex = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(bytes)).toString('hex');

describe('setWebmDuration', () => {
  it('writes the Duration into the Info of a streamed recording and leaves every other byte as it was', () => {
    expect(hex(recording.subarray(INFO_AT, INFO_AT + INFO_HEADER.length))).toBe(hex(INFO_HEADER));

    const fixed = setWebmDuration(recording, 700);

    const duration = [0x44, 0x89, 0x88, ...float64(700)];
    expect(fixed.length).toBe(recording.length + duration.length);
    expect(hex(fixed.subarray(0, INFO_AT + 4))).toBe(hex(recording.subarray(0, INFO_AT + 4)));
    expect(fixed[INFO_AT + 4]).toBe(0x80 | (25 + duration.length));
    expect(hex(fixed.subarray(INFO_AT + 5, INFO_END))).toBe(hex(recording.subarray(INFO_AT + 5, INFO_END)));
    expect(hex(fixed.subarray(INFO_END, INFO_END + duration.length))).toBe(hex(duration));
    expect(hex(fixed.subarray(INFO_END + duration.length))).toBe(hex(recording.subarray(INFO_END)));
  });

  it('grows a known Segment size along with the Info', () => {
    const segmentSizeAt = 40;
    const known = recording.slice();
    const segmentSize = recording.length - (segmentSizeAt + 8);
    known.set([0x01, 0, 0, 0, 0, 0, (segmentSize >> 8) & 0xff, segmentSize & 0xff], segmentSizeAt);

    const fixed = setWebmDuration(known, 1500);

    const grown = segmentSize + 11;
    expect(hex(fixed.subarray(segmentSizeAt, segmentSizeAt + 8))).toBe(hex([0x01, 0, 0, 0, 0, 0, (grown >> 8) & 0xff, grown & 0xff]));
    expect(fixed.length).toBe(known.length + 11);
  });

  it('keeps a duration the writer gave, and replaces a zero one in place', () => {
    const fixed = setWebmDuration(recording, 700);
    expect(setWebmDuration(fixed, 123)).toBe(fixed);

    const zero = fixed.slice();
    zero.set(float64(0), INFO_END + 3);
    const replaced = setWebmDuration(zero, 900);
    expect(replaced.length).toBe(zero.length);
    expect(hex(replaced.subarray(INFO_END + 3, INFO_END + 11))).toBe(hex(float64(900)));
  });

  it('leaves files it cannot or need not change as they are', () => {
    const mp4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
    // An (empty) seek head before the Info: the positions it holds would move with the Info.
    const seekHeaded = new Uint8Array([...recording.subarray(0, INFO_AT), 0x11, 0x4d, 0x9b, 0x74, 0x80, ...recording.subarray(INFO_AT)]);
    const cutInsideInfo = recording.subarray(0, INFO_AT + 10);
    for (const file of [mp4, new Uint8Array(0), seekHeaded, cutInsideInfo]) {
      expect(setWebmDuration(file, 700)).toBe(file);
    }
  });
});
