// SQLite reads its file one page at a time. Where every read of a sync access handle crosses to the
// browser process (an off-the-record profile keeps the origin's files in memory there), a scan of a
// large table costs a round trip per page. Reads are therefore made in blocks, kept until written
// over: a sync access handle is exclusive, so nothing but this worker can change its bytes.

type ByteSource = ArrayBuffer | ArrayBufferView;

/** The part of a sync access handle that the blocks stand in front of. */
export interface BlockFile {
  read(buffer: ByteSource, options?: { at?: number }): number;
  write(buffer: ByteSource, options?: { at?: number }): number;
  truncate(newSize: number): void;
  close(): void;
}

export const READ_BLOCK_BYTES = 128 * 1024;
/**
 * Blocks kept per file, the least recently read going first: 16 MiB, a history of about 100,000
 * activities whole. The first screen's seeks land all over the file (an index grows where it can), and
 * with fewer blocks each seek read a block again that an earlier one had let go: hundreds of trips
 * for a file of ninety blocks.
 */
export const READ_BLOCKS_KEPT = 128;

/** Makes every handle built on `prototype` read through blocks; its other methods keep the blocks true. */
export function installReadAhead(
  prototype: BlockFile,
  blockBytes = READ_BLOCK_BYTES,
  blocksKept = READ_BLOCKS_KEPT,
): void {
  const { read, write, truncate, close } = prototype;
  const blocksOf = new WeakMap<BlockFile, Map<number, Uint8Array>>();
  const forget = (file: BlockFile) => blocksOf.delete(file);

  const block = (file: BlockFile, index: number): Uint8Array => {
    let blocks = blocksOf.get(file);
    if (blocks === undefined) blocksOf.set(file, (blocks = new Map()));
    let bytes = blocks.get(index);
    if (bytes !== undefined) {
      // Read again: now the most recent.
      blocks.delete(index);
    } else {
      const fresh = new Uint8Array(blockBytes);
      bytes = fresh.subarray(0, read.call(file, fresh, { at: index * blockBytes }));
      if (blocks.size >= blocksKept) blocks.delete(blocks.keys().next().value!);
    }
    blocks.set(index, bytes);
    return bytes;
  };

  prototype.read = function (this: BlockFile, buffer, options) {
    const at = options?.at;
    const target = _bytes(buffer);
    // Reads from the cursor, and reads of more than a block, go to the file itself.
    if (at === undefined || target.byteLength > blockBytes) {
      if (at === undefined) forget(this);
      return read.call(this, buffer, options);
    }
    let done = 0;
    while (done < target.byteLength) {
      const index = Math.floor((at + done) / blockBytes);
      const bytes = block(this, index);
      const offset = at + done - index * blockBytes;
      // The end of the file.
      if (offset >= bytes.byteLength) break;
      const n = Math.min(bytes.byteLength - offset, target.byteLength - done);
      target.set(bytes.subarray(offset, offset + n), done);
      done += n;
      if (bytes.byteLength < blockBytes) break;
    }
    return done;
  };

  prototype.write = function (this: BlockFile, buffer, options) {
    try {
      return write.call(this, buffer, options);
    } finally {
      const blocks = blocksOf.get(this);
      const at = options?.at;
      if (blocks !== undefined && at !== undefined) {
        const first = Math.floor(at / blockBytes);
        const last = Math.floor((at + Math.max(_bytes(buffer).byteLength - 1, 0)) / blockBytes);
        for (const [index, bytes] of blocks) {
          // A block cut short by the end of the file may have grown.
          if ((index >= first && index <= last) || bytes.byteLength < blockBytes) blocks.delete(index);
        }
      } else {
        forget(this);
      }
    }
  };

  prototype.truncate = function (this: BlockFile, newSize) {
    forget(this);
    truncate.call(this, newSize);
  };

  prototype.close = function (this: BlockFile) {
    forget(this);
    close.call(this);
  };
}

function _bytes(buffer: ByteSource): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}
