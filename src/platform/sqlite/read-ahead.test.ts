import { describe, expect, it } from 'vitest';
import { installReadAhead, type BlockFile } from './read-ahead';

/** A file in memory with the semantics of a sync access handle's read, write and truncate. */
class MemoryFile implements BlockFile {
  bytes = new Uint8Array(0);
  reads = 0;

  read(buffer: ArrayBuffer | ArrayBufferView, options?: { at?: number }): number {
    this.reads++;
    const target = ArrayBuffer.isView(buffer)
      ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
      : new Uint8Array(buffer);
    const at = options?.at ?? 0;
    const part = this.bytes.subarray(Math.min(at, this.bytes.length), at + target.length);
    target.set(part);
    return part.length;
  }

  write(buffer: ArrayBuffer | ArrayBufferView, options?: { at?: number }): number {
    const source = ArrayBuffer.isView(buffer)
      ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
      : new Uint8Array(buffer);
    const at = options?.at ?? 0;
    if (at + source.length > this.bytes.length) {
      const grown = new Uint8Array(at + source.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(source, at);
    return source.length;
  }

  truncate(newSize: number): void {
    const cut = new Uint8Array(newSize);
    cut.set(this.bytes.subarray(0, newSize));
    this.bytes = cut;
  }

  close(): void {}
}

// Small blocks, few of them kept: the same paths as the real sizes, with eviction.
const BLOCK = 64;
class BlockedFile extends MemoryFile {}
installReadAhead(BlockedFile.prototype, BLOCK, 4);

/** A small deterministic generator, so that a failing sequence can be replayed. */
function random(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

describe('reading through blocks', () => {
  it('reads what the file holds after any mix of writes, growth and truncation', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const next = random(seed);
      const plain = new MemoryFile();
      const blocked = new BlockedFile();
      // Pages written over, a file that grows past the end of a block, and cuts back.
      const span = 3 * BLOCK;
      for (let step = 0; step < 400; step++) {
        const at = next(span);
        const length = 1 + next(step % 7 === 0 ? 3 * BLOCK : BLOCK / 2);
        const op = next(10);
        if (op < 3) {
          const data = new Uint8Array(length).map(() => next(256));
          expect(blocked.write(data, { at })).toBe(plain.write(data, { at }));
        } else if (op === 3) {
          blocked.truncate(at);
          plain.truncate(at);
        } else {
          const mine = new Uint8Array(length);
          const theirs = new Uint8Array(length);
          expect([seed, step, blocked.read(mine, { at })]).toEqual([seed, step, plain.read(theirs, { at })]);
          expect(mine).toEqual(theirs);
        }
      }
    }
  });

  it('reads a run of pages with one read of the file per block', () => {
    const file = new BlockedFile();
    file.write(new Uint8Array(2 * BLOCK + BLOCK / 2).fill(7), { at: 0 });
    const page = new Uint8Array(16);
    let total = 0;
    for (let at = 0; at < 2 * BLOCK + BLOCK / 2; at += page.length) total += file.read(page, { at });
    expect(total).toBe(2 * BLOCK + BLOCK / 2);
    expect(file.reads).toBe(3);
    // Written over: the next read goes to the file again and sees the new bytes.
    file.write(new Uint8Array([9]), { at: 5 });
    file.read(page, { at: 0 });
    expect(page[5]).toBe(9);
    expect(file.reads).toBe(4);
  });
});
