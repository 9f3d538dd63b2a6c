import { randomBytes } from 'node:crypto';
import type { JsonValue } from './json-value';
import { loadFixtures, type StoredRecord } from './seed';
import { TokenBook } from './tokens';
import { mayRead, serveRecord } from './views';
import { kindOf } from './pointers';

/** The community server's data: records by pointer, seeded from the fixtures, plus tokens. */
export class Store {
  private records = new Map<string, StoredRecord>();
  readonly tokens = new TokenBook();

  constructor(private readonly seed: StoredRecord[] = loadFixtures()) {
    this.reset();
  }

  /** Back to the seed; issued tokens are forgotten. */
  reset(): void {
    this.records = new Map();
    for (const record of this.seed) {
      if (this.records.has(record.self)) throw new Error(`seed holds ${record.self} twice`);
      this.records.set(record.self, structuredClone(record));
    }
    this.tokens.clear();
  }

  /**
   * A pointer of the kind that no record holds. Its 24 characters are random, so nobody finds
   * another member's message or transaction by counting from their own.
   */
  newPointer(kind: string): string {
    for (;;) {
      const pointer = `^${kind}:${randomBytes(12).toString('hex')}`;
      if (!this.records.has(pointer)) return pointer;
    }
  }

  /** Adds a record made by a handler; its pointer must be new. */
  insert(record: StoredRecord): StoredRecord {
    if (this.records.has(record.self)) throw new Error(`${record.self} exists already`);
    this.records.set(record.self, record);
    return record;
  }

  /** Forgets a record; pointers to it elsewhere stay, as on the real server. */
  remove(pointer: string): boolean {
    return this.records.delete(pointer);
  }

  get(pointer: string): StoredRecord | undefined {
    return this.records.get(pointer);
  }

  ofKind(kind: string): StoredRecord[] {
    return [...this.records.values()].filter((r) => kindOf(r.self) === kind);
  }

  /** A user by pointer or by e-mail address (case-insensitive). */
  findUser(pointerOrEmail: string): StoredRecord | undefined {
    const byPtr = this.get(pointerOrEmail);
    if (byPtr) return kindOf(byPtr.self) === 'user' ? byPtr : undefined;
    const email = pointerOrEmail.toLowerCase();
    return this.ofKind('user').find(
      (u) => typeof u.email === 'string' && u.email.toLowerCase() === email,
    );
  }

  /**
   * The served form of an object for a viewer, or null when it does not exist or is not the
   * viewer's to read.
   */
  view(pointer: string, viewer: string | null): { [key: string]: JsonValue } | null {
    const record = this.get(pointer);
    return record && mayRead(record, viewer)
      ? serveRecord(record, (p) => this.get(p), viewer)
      : null;
  }
}
