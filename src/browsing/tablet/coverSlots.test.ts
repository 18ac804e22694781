/*
 * Runs the cover picture functions as a sequence of events and compares the whole stack of slots
 * after every step. Each function takes the last list and returns the next, so a case reads as a
 * small history, from an empty stack on.
 */
import { pictureFailed, pictureFaded, pictureLoaded, withPicture, type CoverSlot } from './coverSlots';

/**
 * A show step carries a picture's uri, or null for none; the other steps carry the id of the slot
 * they report on.
 */
type Step = ['show', string | null] | ['loaded' | 'faded' | 'failed', number];

/** Runs the steps from no picture and writes each slot as "id:uri:state", bottom first. */
function walk(steps: Step[]): string[] {
  let slots: CoverSlot[] = [];
  const seen: string[] = [];
  for (const [what, arg] of steps) {
    if (what === 'show') slots = withPicture(slots, arg as string | null);
    if (what === 'loaded') slots = pictureLoaded(slots, arg as number);
    if (what === 'faded') slots = pictureFaded(slots, arg as number);
    if (what === 'failed') slots = pictureFailed(slots, arg as number);
    // An empty stack is written as an empty string, which is what showing no picture expects.
    seen.push(slots.map((slot) => `${slot.id}:${slot.uri}:${slot.state}`).join(' '));
  }
  return seen;
}

describe("the cover background's pictures", () => {
  // A new id is one more than the highest in the stack before unseen pictures are dropped: c gets
  // 2 although b, with id 1, goes in the same step. Late news of b then matches no slot. Once the
  // stack is cleared, ids start again at 0. A picture that failed gets a new slot when shown
  // again, so the repeated c goes from 2 to 3.
  it.each<[string, Step[], string[]]>([
    [
      'a picture fades in over the one shown, which goes once it has',
      [['show', 'a'], ['loaded', 0], ['faded', 0], ['show', 'b'], ['loaded', 1], ['faded', 1]],
      ['0:a:loading', '0:a:fading', '0:a:shown', '0:a:shown 1:b:loading', '0:a:shown 1:b:fading', '1:b:shown'],
    ],
    [
      'a picture still loading gives way to the next one at once',
      [['show', 'a'], ['loaded', 0], ['faded', 0], ['show', 'b'], ['show', 'c'], ['loaded', 1]],
      ['0:a:loading', '0:a:fading', '0:a:shown', '0:a:shown 1:b:loading', '0:a:shown 2:c:loading', '0:a:shown 2:c:loading'],
    ],
    [
      'a picture chosen while another fades in fades in over both; each, when done, drops only those beneath it',
      [['show', 'a'], ['loaded', 0], ['show', 'b'], ['loaded', 1], ['faded', 0], ['faded', 1]],
      ['0:a:loading', '0:a:fading', '0:a:fading 1:b:loading', '0:a:fading 1:b:fading', '0:a:shown 1:b:fading', '1:b:shown'],
    ],
    [
      'a failed picture replaces those beneath it at once, and goes at once for the next one',
      [['show', 'a'], ['loaded', 0], ['faded', 0], ['show', 'b'], ['failed', 1], ['show', 'c'], ['failed', 2], ['show', 'c']],
      ['0:a:loading', '0:a:fading', '0:a:shown', '0:a:shown 1:b:loading', '1:b:failed', '2:c:loading', '2:c:failed', '3:c:loading'],
    ],
    [
      'the same picture again changes nothing; no picture clears everything',
      [['show', 'a'], ['loaded', 0], ['show', 'a'], ['show', null], ['show', 'a']],
      ['0:a:loading', '0:a:fading', '0:a:fading', '', '0:a:loading'],
    ],
    [
      'news of a picture that has gone changes nothing',
      [['show', 'a'], ['show', 'b'], ['loaded', 0], ['failed', 0], ['faded', 0]],
      ['0:a:loading', '1:b:loading', '1:b:loading', '1:b:loading', '1:b:loading'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(walk(steps)).toEqual(expected);
  });
});
