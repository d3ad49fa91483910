import { Handler } from "../engine";

/** What a batch keeps of each of its items: the item's fraction loaded. */
export interface BatchEntry {
  progress?: number;
}

/** One batch of the load queue: its items, how they count, and how each one starts. */
export interface Batch<Item extends BatchEntry> {
  /** The items, each with its progress already set to 0. */
  items: Item[];
  /** An item's share of the batch's progress. */
  weight(item: Item): number;
  /** Run with the batch's fraction whenever an item's fraction changes; none for no progress. */
  progress: Handler | null;
  /** Run once every item has ended, with whether each brought a result; none without a completion. */
  complete: ((allLoaded: boolean) => void) | null;
  /** Starts one item with its completion and progress listeners (none where nothing listens). */
  start(item: Item, complete: Handler | null, progress: Handler | null): void;
}

/**
 * Starts every item of a batch. An item's progress counts in the batch by its weight; an item
 * ends when its completion runs, and the batch when every item has ended. An item's end raises no
 * progress of its own, but counts it as whole (failed for good too) in the fractions raised after.
 */
export function runBatch<Item extends BatchEntry>(batch: Batch<Item>): void {
  const { items, weight, progress, complete } = batch;
  let total = 0;
  for (const item of items) total += weight(item);
  let counted = 0;
  let allLoaded = true;
  const onProgress = (item: Item, value: number): void => {
    item.progress = value;
    let sum = 0;
    for (const each of items) sum += weight(each) * (each.progress ?? 0);
    progress?.runWith(sum / total);
  };
  const onComplete = (item: Item, content?: unknown): void => {
    counted++;
    item.progress = 1;
    if (!content) allLoaded = false;
    if (counted === items.length && complete) complete(allLoaded);
  };
  for (const item of items) {
    const itemProgress = progress ? Handler.create(null, onProgress, [item], false) : null;
    const itemComplete = complete || progress ? Handler.create(null, onComplete, [item]) : null;
    batch.start(item, itemComplete, itemProgress);
  }
}
