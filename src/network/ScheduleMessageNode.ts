import { Pool } from "../engine";

/** Pool sign of scheduled messages. */
export const SCHEDULE_MESSAGE_NODE_SIGN = "ScheduleMessageNode";

/** A local message waiting for its wake-up time; pooled under "ScheduleMessageNode". */
export class ScheduleMessageNode {
  static readonly SIGN = SCHEDULE_MESSAGE_NODE_SIGN;

  /** Delivery time, wall-clock ms since the epoch. */
  wakeup = 0;
  /** The command whose push handler receives the message. */
  command = 0;
  /** The message handed to that handler, unchanged. */
  message: unknown = null;

  reInit(wakeup: number, command: number, message: unknown): this {
    this.wakeup = wakeup;
    this.command = command;
    this.message = message;
    return this;
  }

  /** A node from the pool (or a new one), set up. */
  static create(wakeup: number, command: number, message: unknown): ScheduleMessageNode {
    return Pool.getItemByClass(SCHEDULE_MESSAGE_NODE_SIGN, ScheduleMessageNode).reInit(wakeup, command, message);
  }

  /** Files the node; the message stays until the next `reInit`. */
  pool(): void {
    Pool.recover(SCHEDULE_MESSAGE_NODE_SIGN, this);
  }
}
