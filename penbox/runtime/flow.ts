/*
 * Bundles a name with a call stack, an output stream and a list of current choices; whatever the
 * caller leaves out is created new for that instance.
 */
import { CallStack } from './call-stack';
import type { Choice } from './choice';
import { OutputStream } from './output-stream';

export const DEFAULT_FLOW_NAME = 'DEFAULT_FLOW';

export class Flow {
  callStack: CallStack;
  outputStream: OutputStream;
  currentChoices: Choice[];

  constructor(
    readonly name: string,
    callStack?: CallStack,
    outputStream?: OutputStream,
    currentChoices: Choice[] = [],
  ) {
    this.callStack = callStack ?? new CallStack();
    this.outputStream = outputStream ?? new OutputStream();
    this.currentChoices = currentChoices;
  }
}
