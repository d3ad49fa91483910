/** A decoded bitmap as the fake decoder makes it: it remembers being closed. */
export interface FakeBitmap {
  width: number;
  height: number;
  closed: boolean;
  close(): void;
}

/** One call of the decoder, waiting for the test to resolve or reject it. */
export interface PendingDecode {
  blob: Blob;
  resolve(bitmap?: FakeBitmap): Promise<void>;
  reject(error: unknown): Promise<void>;
}

/**
 * A scriptable bitmap decoder for the platform record: each call waits until the test resolves
 * or rejects it; `throwAtOnce` makes calls throw synchronously.
 */
export function scriptedDecoder() {
  const pending: PendingDecode[] = [];
  const bitmaps: FakeBitmap[] = [];
  const record = {
    pending,
    bitmaps,
    throwAtOnce: null as Error | null,
    decode: ((blob: Blob) => {
      if (record.throwAtOnce) throw record.throwAtOnce;
      return new Promise((resolve, reject) => {
        pending.push({
          blob,
          resolve: async (bitmap) => {
            const made = bitmap ?? makeBitmap(4, 4);
            bitmaps.push(made);
            resolve(made);
            await flushMicrotasks();
          },
          reject: async (error) => {
            reject(error);
            await flushMicrotasks();
          },
        });
      });
    }) as unknown as typeof createImageBitmap,
    /** The oldest waiting decode, taken off the list. */
    next(): PendingDecode {
      const decode = pending.shift();
      if (!decode) throw new Error("no decode is waiting");
      return decode;
    },
  };
  return record;
}

export function makeBitmap(width: number, height: number): FakeBitmap {
  return {
    width,
    height,
    closed: false,
    close() {
      this.closed = true;
    },
  };
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
