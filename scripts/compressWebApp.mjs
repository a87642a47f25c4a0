// Writes a brotli (.br) and a gzip (.gz) twin beside each text file and font of a web build, once at
// build time, so that the service sends them as they are instead of compressing on every request.
// A twin that would not be smaller than its file is not written.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|json|html|svg|ttf)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const twins = {
  '.br': (content) =>
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  '.gz': (content) => gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

async function compressFile(file) {
  const content = await fs.readFile(file);
  await Promise.all(
    Object.entries(twins).map(async ([extension, compress]) => {
      const compressed = await compress(content);
      if (compressed.length < content.length) await fs.writeFile(file + extension, compressed);
    }),
  );
}

const buildDir = process.argv[2];
if (!buildDir) {
  console.error('usage: node scripts/compressWebApp.mjs <web build folder>');
  process.exit(1);
}
const entries = await fs.readdir(buildDir, { recursive: true, withFileTypes: true });
const files = entries
  .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
  .map((entry) => path.join(entry.parentPath, entry.name));
await Promise.all(files.map(compressFile));
