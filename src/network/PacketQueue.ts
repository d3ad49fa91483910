import type { IOPacket } from "./IOPacket";

/**
 * The client's queue of received packets: appended at the back, priority replies put at the
 * front, taken from the front. A ring, so neither end costs more than one slot.
 */
export class PacketQueue {
  private _items: Array<IOPacket | undefined> = new Array(16);
  private _head = 0;
  length = 0;

  push(packet: IOPacket): void {
    if (this.length === this._items.length) this._grow();
    this._items[(this._head + this.length) & (this._items.length - 1)] = packet;
    this.length++;
  }

  unshift(packet: IOPacket): void {
    if (this.length === this._items.length) this._grow();
    this._head = (this._head - 1) & (this._items.length - 1);
    this._items[this._head] = packet;
    this.length++;
  }

  shift(): IOPacket | undefined {
    if (this.length === 0) return undefined;
    const packet = this._items[this._head];
    this._items[this._head] = undefined;
    this._head = (this._head + 1) & (this._items.length - 1);
    this.length--;
    return packet;
  }

  /** The packet at a place from the front, without taking it. */
  at(index: number): IOPacket | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return this._items[(this._head + index) & (this._items.length - 1)];
  }

  /** Takes every packet out, front first. */
  drain(): IOPacket[] {
    const packets: IOPacket[] = [];
    for (let packet = this.shift(); packet; packet = this.shift()) packets.push(packet);
    return packets;
  }

  private _grow(): void {
    const size = this._items.length;
    const items: Array<IOPacket | undefined> = new Array(size * 2);
    for (let i = 0; i < this.length; i++) items[i] = this._items[(this._head + i) & (size - 1)];
    this._items = items;
    this._head = 0;
  }
}
