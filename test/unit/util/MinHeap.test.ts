/*
 * The heap is run against plain sorted arrays on random input, first with pushes and pops mixed,
 * then with items dropped by retain. The order comes from the less-than function given to the
 * constructor.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MinHeap } from "../../../src/app/util/MinHeap.ts";

/**
 * Needed because sort without a comparator orders numbers as text, putting 10 before 9.
 */
const ascending = (a: number, b: number) => a - b;

function drained(heap: MinHeap<number>): number[] {
  const out: number[] = [];
  // An undefined item means the heap is empty, so draining ends there and leaves it empty.
  for (let item = heap.pop(); item !== undefined; item = heap.pop()) out.push(item);
  return out;
}

describe("min-heap", () => {
  it("hands out what it was given least first, pops taken between pushes included", () => {
    fc.assert(
      fc.property(fc.array(fc.option(fc.integer({ min: -50, max: 50 }), { nil: undefined })), (steps) => {
        const heap = new MinHeap<number>((a, b) => a < b);
        const held: number[] = [];
        for (const step of steps) {
          // In the random list a number is a push and undefined is a pop. A pop from an empty heap
          // is covered too: both it and shift on the empty array give undefined.
          if (step === undefined) {
            held.sort(ascending);
            expect(heap.pop()).toBe(held.shift());
          } else {
            heap.push(step);
            held.push(step);
          }
          expect(heap.size).toBe(held.length);
        }
        expect(drained(heap)).toEqual(held.sort(ascending));
      }),
    );
  });

  it("keeps heap order after dropping items, and is empty when none is kept", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 99 })),
        fc.integer({ min: 1, max: 5 }),
        (items, step) => {
          const heap = new MinHeap<number>((a, b) => a < b);
          for (const item of items) heap.push(item);
          // Step 1 keeps every item and larger steps drop most; duplicates must survive, as filter
          // keeps them too.
          heap.retain((item) => item % step === 0);
          expect(drained(heap)).toEqual(items.filter((item) => item % step === 0).sort(ascending));
        },
      ),
    );
    const heap = new MinHeap<number>((a, b) => a < b);
    heap.push(1);
    heap.retain(() => false);
    expect([heap.size, heap.peek(), heap.pop()]).toEqual([0, undefined, undefined]);
  });
});
