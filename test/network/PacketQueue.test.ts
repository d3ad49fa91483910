/*
 * Checks that PacketQueue keeps its order when packets enter at both ends, using the callback id
 * to tell them apart.
 */
import { describe, expect, it } from "vitest";
import { IOPacket } from "../../src/network/IOPacket";
import { PacketQueue } from "../../src/network/PacketQueue";

const packet = (id: number) => new IOPacket().reInit(0, id, 0, null);

describe("PacketQueue", () => {
  it("keeps order across growth with packets put at both ends", () => {
    const queue = new PacketQueue();
    for (let i = 1; i <= 20; i++) queue.push(packet(i));
    queue.shift();
    queue.unshift(packet(100));
    for (let i = 21; i <= 40; i++) queue.push(packet(i));
    queue.unshift(packet(101));
    expect(queue.length).toBe(41);
    expect(queue.at(0)?._callback).toBe(101);
    // The shift takes 1 away, so 2 to 40 remain, 39 packets, behind 101 and 100: 41 in all.
    expect(queue.drain().map((p) => p._callback)).toEqual([101, 100, ...Array.from({ length: 39 }, (_, i) => i + 2)]);
    expect([queue.length, queue.shift()]).toEqual([0, undefined]);
  });
});
