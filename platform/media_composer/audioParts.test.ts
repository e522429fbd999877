/*
 * Checks how a mix is cut for several encoders and joined again. A simulated encoder turns each
 * planned part into timestamped packets, and the joined result is compared with the packets of a
 * single run over the whole mix. Damaged packet lists must give null instead of a track with a
 * gap.
 */
import {
  AAC_FRAME_SAMPLES,
  countAudioParts,
  joinPartPackets,
  planAudioParts,
  TAIL_FRAMES,
  WARM_UP_FRAMES,
  type AudioPart,
} from './audioParts';

const RATE = 48000;
const FRAME = AAC_FRAME_SAMPLES;

/** The packets an encoder with a one-frame delay gives for the samples [from, to): whole frames on one grid. */
function encoderPackets(from: number, to: number, delay = -FRAME) {
  const packets: { timestamp: number; duration: number; part: number }[] = [];
  // The grid starts at the delay, so with one frame of delay the samples [0, 2048) give packets at
  // -1024, 0 and 1024.
  for (let at = from + delay; at < to; at += FRAME)
    packets.push({ timestamp: at / RATE, duration: FRAME / RATE, part: -1 });
  return packets;
}

function encode(parts: AudioPart[], delay = -FRAME) {
  return parts.map((part, index) =>
    encoderPackets(part.feedFrom, part.feedTo, delay).map((packet) => ({ ...packet, part: index })),
  );
}

describe('the mix cut into parts for its encoders', () => {
  test.each([
    ['a short mix', 5 * RATE, 15, 1],
    ['a scene on a machine with many cores', 30 * RATE, 15, 2],
    ['a scene on one core', 30 * RATE, 1, 1],
    ['a scene on two cores', 30 * RATE, 2, 1],
  ])('should give %s its number of encoders', (_case, samples, cores, expected) => {
    // The 5 s mix has no full 8 s stretch and is raised to one encoder. The 30 s mix has room for
    // three, but MAX_PARTS holds it at two, and one core is set aside, so two cores still give
    // one.
    expect(countAudioParts(samples, RATE, cores)).toBe(expected);
  });

  test('should cut on whole frames, each later part fed from its warm-up and each part up to its tail', () => {
    // The extra 300 samples leave a partial last frame: 1407 frames are cut at frame 704, and the
    // last part ends at the total, off the grid.
    const total = 30 * RATE + 300;
    const parts = planAudioParts(total, 2);
    expect(parts[0]).toEqual({
      feedFrom: 0,
      feedTo: parts[0].keepTo + TAIL_FRAMES * FRAME,
      keepFrom: 0,
      keepTo: parts[1].keepFrom,
    });
    expect(parts[1].keepFrom % FRAME).toBe(0);
    expect(parts[1].feedFrom).toBe(parts[1].keepFrom - WARM_UP_FRAMES * FRAME);
    expect(parts[1]).toMatchObject({ keepTo: total, feedTo: total });
  });

  test.each([1, 2, 3])(
    'should join %i parts into the very packets one encoder gives, each from the part of its stretch',
    (count) => {
      const total = 20 * RATE + 123;
      const parts = planAudioParts(total, count);
      const joined = joinPartPackets(parts, encode(parts), RATE);
      const whole = encoderPackets(0, total);
      expect(joined?.map((packet) => packet.timestamp)).toEqual(whole.map((packet) => packet.timestamp));
      // No packet of a warm-up or a tail is kept.
      joined?.forEach((packet) => {
        // Packets are stamped one frame early here, so adding a frame gives the mix position to
        // compare with the part's stretch.
        const start = Math.round(packet.timestamp * RATE) + FRAME;
        const part = parts[packet.part];
        // The first part has no lower limit and the last no upper one, which keeps the packets
        // from the encoder's delay and its end.
        expect(packet.part === 0 || start >= part.keepFrom).toBe(true);
        expect(packet.part === parts.length - 1 || start < part.keepTo).toBe(true);
      });
    },
  );

  test('should take the encoder delay from the first part, whatever it is', () => {
    const parts = planAudioParts(20 * RATE, 2);
    const joined = joinPartPackets(parts, encode(parts, -2 * FRAME), RATE);
    expect(joined?.map((packet) => packet.timestamp)).toEqual(
      encoderPackets(0, 20 * RATE, -2 * FRAME).map((packet) => packet.timestamp),
    );
  });

  test.each([
    [
      'a part off the frame grid',
      (packets: ReturnType<typeof encode>) => packets[1].forEach((p) => (p.timestamp += 100 / RATE)),
    ],
    [
      'a packet missing at the joint',
      (packets: ReturnType<typeof encode>) => packets[1].splice(WARM_UP_FRAMES, 1),
    ],
    ['a part without packets', (packets: ReturnType<typeof encode>) => packets[0].splice(0)],
  ])('should refuse to join %s', (_case, spoil) => {
    // Each case builds fresh packets, because spoiling changes them in place. The second part's
    // packet at index WARM_UP_FRAMES is the first one kept after the joint, so removing it leaves
    // a gap of one frame.
    const parts = planAudioParts(20 * RATE, 2);
    const packets = encode(parts);
    spoil(packets);
    expect(joinPartPackets(parts, packets, RATE)).toBeNull();
  });
});
