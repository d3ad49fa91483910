/*
 * Types the script-build settings for TypeScript callers, with esbuild's own options type.
 */
import type { BuildOptions } from "esbuild";

export const root: string;
export const SCRIPT_PATH: string;
export function scriptBuilds(outDir: string): { libsCode: BuildOptions; Work: BuildOptions };
