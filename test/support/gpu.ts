import type { GPUDrawingContext } from "../../src/engine";

/** One call into the fake GPU context: its name and arguments. */
export interface GPUCall {
  name: string;
  args: unknown[];
}

/**
 * A stand-in GPU context for the Node tier: it records every call it gets, makes textures as
 * plain objects, and can be told to throw from the upload (as a context does for an image it
 * cannot read) and to offer the ETC1 extension (it offers none otherwise).
 */
export function fakeGPUContext(options: { failUpload?: boolean; etc1?: boolean } = {}) {
  const calls: GPUCall[] = [];
  let made = 0;
  const record =
    (name: string) =>
    (...args: unknown[]) => {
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
    compressedTexImage2D: record("compressedTexImage2D"),
    getExtension: (name: string) =>
      options.etc1 && name === "WEBGL_compressed_texture_etc1" ? { COMPRESSED_RGB_ETC1_WEBGL: 0x8d64 } : null,
    texParameteri: record("texParameteri"),
    texSubImage2D: (...args: unknown[]) => {
      calls.push({ name: "texSubImage2D", args });
      if (options.failUpload) throw new TypeError("The image cannot be uploaded");
    },
  };
  return { gl: gl as unknown as GPUDrawingContext, calls, names: () => calls.map((c) => c.name) };
}

export type FakeGPUContext = ReturnType<typeof fakeGPUContext>;
