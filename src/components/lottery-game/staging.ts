// Timing of the games' staging, apart from the pages so that it can be checked without a screen.

/** Boxes the highlight passes from `from` to come to rest on `target`: at least three whole rounds. */
export function highlightSteps(from: number, target: number, boxes: number, rounds = 3): number {
  if (boxes <= 0) return 0;
  const gap = (((target - from) % boxes) + boxes) % boxes;
  return rounds * boxes + gap;
}

/** Share of the card scratched clear (0–1), from the alpha bytes of its pixels; every `stride`-th is read. */
export function clearedShare(pixels: Uint8ClampedArray, stride = 16): number {
  let seen = 0;
  let clear = 0;
  for (let i = 3; i < pixels.length; i += 4 * stride) {
    seen++;
    if (pixels[i] === 0) clear++;
  }
  return seen ? clear / seen : 0;
}

/** The egg frames: each lasts this long before the next (0, 1, 2), then the result popup. */
export const EGG_FRAME_MS = 350;
