/*
 * Passes every seed through the reader of writable fields, so one that breaks a limit fails here
 * under its name.
 */
import { describe, expect, it } from 'vitest';
import { readWrites } from './repo-writes';
import { seedRepos } from './seed';

describe('limits', () => {
  it('holds every seeded repository, so the client can save each back as it pulled it', () => {
    for (const r of seedRepos) {
      const { name, description, tags, ink_src } = r;
      expect(readWrites({ ...r }), r.name).toMatchObject({ name, description, tags, ink_src });
    }
  });
});
