import type { BuildOptions } from "esbuild";

export const root: string;
export function scriptBuilds(outDir: string): { libsCode: BuildOptions; Work: BuildOptions };
