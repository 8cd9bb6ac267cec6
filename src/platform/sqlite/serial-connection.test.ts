import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeConnection } from './node-connection';
import { SerialConnection, type SqlConnection, type SqlDriver } from './sql-connection';

let db: SqlConnection;

beforeEach(async () => {
  db = await openNodeConnection(':memory:');
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
});

afterEach(async () => {
  await db.close().catch(() => undefined);
});

describe('SerialConnection', () => {
  it('binds values as parameters, never as SQL text', async () => {
    const hostile = "x'); DROP TABLE t; --";
    await db.run('INSERT INTO t (id, v) VALUES (?, ?)', [1, hostile]);
    expect(await db.all('SELECT v FROM t WHERE v = ?', [hostile])).toEqual([{ v: hostile }]);
  });

  it('keeps the order of issue and keeps going after a failure', async () => {
    const results = await Promise.allSettled([
      db.run('INSERT INTO t VALUES (1, ?)', ['a']),
      db.run('INSERT INTO t VALUES (1, ?)', ['b']),
      db.run('UPDATE t SET v = ? WHERE id = 1', ['c']),
      db.all('SELECT v FROM t'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect((results[3] as PromiseFulfilledResult<unknown>).value).toEqual([{ v: 'c' }]);
  });

  it('commits a transaction as a whole, or rolls it back and rethrows', async () => {
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (1, ?)', ['a']);
      await tx.run('INSERT INTO t VALUES (2, ?)', ['b']);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (3, ?)', ['c']);
        await tx.run('INSERT INTO t VALUES (1, ?)', ['dup']);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('holds back other operations until the transaction ends', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (x) => {
      await x.run('INSERT INTO t VALUES (1, ?)', ['a']);
      await gate;
      await x.run('UPDATE t SET v = ? WHERE id = 1', ['b']);
    });
    const read = db.all('SELECT v FROM t');
    release();
    await tx;
    expect(await read).toEqual([{ v: 'b' }]);
  });

  it('finishes what was issued before close and refuses what comes after', async () => {
    const write = db.run('INSERT INTO t VALUES (1, ?)', ['a']);
    const closing = db.close();
    await expect(write).resolves.toBe(1);
    await closing;
    await expect(db.all('SELECT 1')).rejects.toThrow('La base de données est fermée.');
  });

  it('hands single statements to the engine at once, and holds them behind a transaction issued before', async () => {
    // An engine that answers only when told to, and notes what reached it.
    const reached: string[] = [];
    const answers: (() => void)[] = [];
    const call = (sql: string) =>
      new Promise<never[]>((resolve) => {
        reached.push(sql);
        answers.push(() => resolve([]));
      });
    const driver: SqlDriver = {
      run: (sql) => call(sql).then(() => 0),
      all: (sql) => call(sql),
      snapshot: () => Promise.resolve(new Uint8Array()),
      inspect: () => Promise.resolve([]),
      close: () => Promise.resolve(),
    };
    const answerAll = async () => {
      while (answers.length > 0) {
        answers.shift()!();
        await new Promise((resolve) => setTimeout(resolve));
      }
    };
    const connection = new SerialConnection(driver);
    const reads = [connection.all('a'), connection.all('b')];
    const tx = connection.transaction((x) => x.run('in'));
    const after = connection.all('c');
    await new Promise((resolve) => setTimeout(resolve));
    expect(reached).toEqual(['a', 'b']);
    await answerAll();
    await Promise.all([...reads, tx, after]);
    expect(reached).toEqual(['a', 'b', 'BEGIN IMMEDIATE', 'in', 'COMMIT', 'c']);
  });
});
