/*
 * Reads the providers through a container of its own in each test. One test follows the database
 * object from its creation to the container's disposal; the other puts a Node database in its
 * place and works through the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../platform/state';
import { LocalDatabase } from '../services/progress/local-database';
import { nodeLocalDatabase } from '../services/progress/node-database';
import { localDatabaseProvider, progressStoreProvider } from './database';

describe('database providers', () => {
  it('create the database without opening it, and close it with the container', () => {
    const container = new ProviderContainer();
    const db = container.read(localDatabaseProvider);
    expect(db).toBeInstanceOf(LocalDatabase);
    const close = vi.spyOn(db, 'close');
    container.dispose();
    expect(close).toHaveBeenCalledOnce();
  });

  it('give a store over whatever database the root provides', async () => {
    const db = nodeLocalDatabase();
    const container = new ProviderContainer({ overrides: [localDatabaseProvider.overrideWithValue(db)] });
    const store = container.read(progressStoreProvider);
    expect(await store.loadDeviceLink()).toBeNull();
    expect(await db.userVersion()).toBe(4);
    container.dispose();
    // The override takes the place of the provider's own function, so no disposal hook closes this
    // database.
    await db.close();
  });
});
