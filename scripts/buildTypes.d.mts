/**
 * Types the declaration build for TypeScript callers; buildTypes returns the entry declaration's
 * path.
 */
export const GLOBALS_DECLARATION: string;
export function typesOptions(outDir: string): import("typescript").CompilerOptions;
export function buildTypes(outDir: string): string;
