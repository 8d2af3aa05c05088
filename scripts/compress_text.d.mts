/*
 * Types the factory of the Vite plugin that gzips text files for the preview server.
 */
import type { Plugin } from "vite";
export function compressText(): Plugin;
