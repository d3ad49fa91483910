import type { GPUDrawingContext } from "../../src/engine";

/** One call into the fake GPU context: its name and arguments. */
export interface GPUCall {
  name: string;
  args: unknown[];
}

/**
 * A stand-in GPU context for the Node tier: it records every call it gets, makes textures as
 * plain objects, and can be told to throw from the upload (as a context does for an image it
 * cannot read).
 */
export function fakeGPUContext(options: { failUpload?: boolean } = {}) {
  const calls: GPUCall[] = [];
  let made = 0;
  const record = (name: string) => (...args: unknown[]) => {
    calls.push({ name, args });
  };
  const gl = {
    createTexture: () => {
      calls.push({ name: "createTexture", args: [] });
      return { texture: ++made };
    },
    deleteTexture: record("deleteTexture"),
    bindTexture: record("bindTexture"),
    texImage2D: record("texImage2D"),
    texParameteri: record("texParameteri"),
    texSubImage2D: (...args: unknown[]) => {
      calls.push({ name: "texSubImage2D", args });
      if (options.failUpload) throw new TypeError("The image cannot be uploaded");
    },
  };
  return { gl: gl as unknown as GPUDrawingContext, calls, names: () => calls.map((c) => c.name) };
}

export type FakeGPUContext = ReturnType<typeof fakeGPUContext>;
