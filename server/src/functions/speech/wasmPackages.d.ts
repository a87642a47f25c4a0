/** The parts of the two Emscripten builds that the synthesis worker uses; neither package ships types. */

interface EmscriptenFileSystem {
  writeFile(path: string, data: string | Uint8Array): void;
  readFile(path: string): Uint8Array;
  unlink(path: string): void;
}

declare module 'espeak-ng' {
  interface ESpeakNgOptions {
    /** The command line of the espeak-ng program, which runs once when the module is ready. */
    arguments: string[];
    preRun?: Array<(module: { FS: EmscriptenFileSystem }) => void>;
    print?: (line: string) => void;
    printErr?: (line: string) => void;
    instantiateWasm?: (
      imports: WebAssembly.Imports,
      receiveInstance: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) => object;
  }
  export default function ESpeakNg(options: ESpeakNgOptions): Promise<{ FS: EmscriptenFileSystem }>;
}

declare module '@ffmpeg/core' {
  export interface FFmpegCore {
    FS: EmscriptenFileSystem;
    /** Runs ffmpeg with the arguments and gives its exit code. */
    exec(...args: string[]): number;
    setLogger(logger: (entry: { type: string; message: string }) => void): void;
    /** Stops an exec after this many milliseconds; -1 for none. */
    setTimeout(timeoutMs: number): void;
    reset(): void;
  }
  export default function createFFmpegCore(options: { wasmBinary: Uint8Array }): Promise<FFmpegCore>;
}
