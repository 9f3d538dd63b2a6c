import type { CallStackThread } from './call-stack';
import { RuntimeObject } from './container';
import { Path } from './path';

// paths do not change once made: choices share this one until they are given theirs
const NO_PATH = new Path();

/** A choice offered to the player. */
export class Choice extends RuntimeObject {
  text = '';
  sourcePath = '';
  index = 0;
  targetPath: Path = NO_PATH;
  threadAtGeneration: CallStackThread | null = null;
  originalThreadIndex = 0;
  isInvisibleDefault = false;

  get pathStringOnChoice(): string {
    return this.targetPath.componentsString;
  }

  set pathStringOnChoice(s: string) {
    this.targetPath = Path.fromString(s);
  }
}
