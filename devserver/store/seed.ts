import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JsonValue } from './json-value';
import { kindOf } from './pointers';
import { generatedRecords } from '#devserver/fixtures/generated';

export type StoredRecord = { self: string } & { [key: string]: JsonValue };

export const fixturesDir = fileURLToPath(new URL('../fixtures/', import.meta.url));

/**
 * Every record of every *.json file of a folder (each file holds a list of records); the
 * fixtures folder adds the records generated in code.
 */
export function loadFixtures(dir: string = fixturesDir): StoredRecord[] {
  const records: StoredRecord[] = dir === fixturesDir ? generatedRecords() : [];
  for (const name of readdirSync(dir)
    .filter((n) => n.endsWith('.json'))
    .sort()) {
    const list = JSON.parse(readFileSync(join(dir, name), 'utf8')) as unknown;
    if (!Array.isArray(list)) throw new Error(`${name}: expected a list of records`);
    for (const record of list as StoredRecord[]) {
      if (typeof record?.self !== 'string' || kindOf(record.self) === null) {
        throw new Error(`${name}: a record without a valid "self": ${JSON.stringify(record)}`);
      }
      records.push(record);
    }
  }
  return records;
}
