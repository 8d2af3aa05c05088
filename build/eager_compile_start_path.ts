// The start path's scripts ask V8 to compile all of their functions while the file streams in, off the main
// thread, instead of each on its first call in the start's first draw.
import type { Plugin } from "vite";

/** The hint must open the file. */
export function eagerCompileStartPath(): Plugin {
  return {
    name: "zorvella:eager-compile-start-path",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && (chunk.isEntry || chunk.name === "main"))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}
