/*
 * Checks that reads sent ahead of demand are handed out once and never outlive a change, against a
 * real in-memory SQLite database. Each test wraps a fresh connection whose reads are logged, so
 * the log's length tells an answer served from memory from one that went to the engine. Hooks
 * close the connections after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EarlyReadsConnection } from './early-reads';
import { openNodeConnection } from './node-connection';
import type { SqlConnection } from './sql-connection';
import { skippedFailureName } from './worker-protocol';

const closers: SqlConnection[] = [];
afterEach(async () => {
  for (const c of closers.splice(0)) await c.close().catch(() => undefined);
});

/** A connection over a table of one row, and the reads that reached its engine. */
async function engine() {
  const inner = await openNodeConnection(':memory:');
  closers.push(inner);
  await inner.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  await inner.run("INSERT INTO t VALUES (1, 'avant')");
  const reached: string[] = [];
  // Bound before the method is replaced, since calling inner.all from the replacement would
  // recurse without end.
  const all = inner.all.bind(inner);
  inner.all = (sql, params) => {
    reached.push(`${sql} ${JSON.stringify(params ?? [])}`);
    return all(sql, params);
  };
  return { inner, reached };
}

const read = { sql: 'SELECT v FROM t WHERE id = ?', params: [1] };

describe('EarlyReadsConnection', () => {
  it('answers a read sent with the open once, and the same read again from the engine', async () => {
    const { inner, reached } = await engine();
    const db = new EarlyReadsConnection(inner, [read, read]);
    // The pair has one key, so the constructor sends it once, and the log is filled before any
    // await.
    expect(reached).toHaveLength(1);
    expect(await db.all(read.sql, read.params)).toEqual([{ v: 'avant' }]);
    expect(reached).toHaveLength(1);
    // Other values are another read.
    expect(await db.all(read.sql, [2])).toEqual([]);
    expect(await db.all(read.sql, read.params)).toEqual([{ v: 'avant' }]);
    // One early read, one for the value 2, and one for the value 1 again, its answer having been
    // handed out already.
    expect(reached).toHaveLength(3);
  });

  it.each([
    ['a statement', (db: SqlConnection) => db.run("UPDATE t SET v = 'après'")],
    ['a transaction', (db: SqlConnection) => db.transaction((tx) => tx.run("UPDATE t SET v = 'après'"))],
  ])('lets go of the answers not taken once %s changes the file', async (_name, change) => {
    const { inner } = await engine();
    const db = new EarlyReadsConnection(inner, [read]);
    await change(db);
    expect(await db.all(read.sql, read.params)).toEqual([{ v: 'après' }]);
  });

  it('makes a read skipped for its condition when it is asked for', async () => {
    const { inner, reached } = await engine();
    const skipped = Object.assign(new Error('pas maintenant'), { name: skippedFailureName });
    // This sender rejects without touching the engine, so the single logged read is the fallback
    // made on demand.
    const db = new EarlyReadsConnection(inner, [read], () => Promise.reject(skipped));
    expect(await db.all(read.sql, read.params)).toEqual([{ v: 'avant' }]);
    expect(reached).toHaveLength(1);
  });

  it('hands a failed early read to its reader', async () => {
    const { inner } = await engine();
    // Omitted params count as an empty list on both sides, so the later call finds this rejected
    // answer.
    const db = new EarlyReadsConnection(inner, [{ sql: 'SELECT * FROM absente' }]);
    await expect(db.all('SELECT * FROM absente')).rejects.toThrow(/no such table/);
  });
});
