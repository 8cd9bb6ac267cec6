import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface Parent {
  readonly id: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly createdAt: number;
}

/** Parent accounts and their sign-in sessions. Sessions arrive here already hashed. */
export class ParentStore {
  constructor(private readonly db: Database.Database) {}

  /** Undefined when the address already has an account. */
  createParent(email: string, passwordHash: string, now: number): Parent | undefined {
    const parent: Parent = { id: randomUUID(), email, passwordHash, createdAt: now };
    const added = this.db
      .prepare(
        'INSERT INTO parents (id, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (email) DO NOTHING',
      )
      .run(parent.id, parent.email, parent.passwordHash, parent.createdAt);
    return added.changes === 1 ? parent : undefined;
  }

  parentByEmail(email: string): Parent | undefined {
    const row = this.db.prepare('SELECT * FROM parents WHERE email = ?').get(email) as _ParentRow | undefined;
    return row && _parent(row);
  }

  parent(id: string): Parent | undefined {
    const row = this.db.prepare('SELECT * FROM parents WHERE id = ?').get(id) as _ParentRow | undefined;
    return row && _parent(row);
  }

  /** Opens a session; expired sessions of every parent are cleared on the way. */
  createSession(idHash: string, parentId: string, now: number, lifetimeMs: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      this.db
        .prepare('INSERT INTO sessions (id_hash, parent_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(idHash, parentId, now, now + lifetimeMs);
    })();
  }

  /** The parent signed in with this session, or undefined for an unknown or expired one. */
  sessionParent(idHash: string, now: number): Parent | undefined {
    const row = this.db
      .prepare(
        `SELECT parents.* FROM sessions JOIN parents ON parents.id = sessions.parent_id
         WHERE sessions.id_hash = ? AND sessions.expires_at > ?`,
      )
      .get(idHash, now) as _ParentRow | undefined;
    return row && _parent(row);
  }

  deleteSession(idHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(idHash);
  }
}

interface _ParentRow {
  id: string;
  email: string;
  password_hash: string;
  created_at: number;
}

function _parent(r: _ParentRow): Parent {
  return { id: r.id, email: r.email, passwordHash: r.password_hash, createdAt: r.created_at };
}
