/*
 * Checks the call stack's bookkeeping of threads and elements, and how named variables are read,
 * assigned and followed through references on top of it. The call stack cases drive a fresh
 * CallStack through pushes, pops, forks and copies, then compare the resulting indexes, counters
 * and temporaries. One of them runs random operation sequences, because the current thread and top
 * element are cached apart from the lists they come from. The variables cases start from a new
 * state with two globals and reach temporaries through the call stack that state was built on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CallStack } from './call-stack';
import { Container, Pointer } from './container';
import { PushPopType, VariableAssignment } from './content';
import { StoryException } from './errors';
import { IntValue, VariablePointerValue } from './values';
import { StatePatch, VariablesState } from './variables-state';

describe('call stack', () => {
  it('starts with one thread of one tunnel element', () => {
    const cs = new CallStack();
    expect(cs.threads.length).toBe(1);
    expect(cs.currentThread.threadIndex).toBe(0);
    expect(cs.currentElement.type).toBe(PushPopType.Tunnel);
    expect([cs.canPop(), cs.canPopThread, cs.threadCounter]).toEqual([false, false, 0]);
  });

  it('numbers threads and never reuses a number', () => {
    const cs = new CallStack();
    cs.pushThread();
    cs.pushThread();
    expect(cs.threads.map((t) => t.threadIndex)).toEqual([0, 1, 2]);
    cs.popThread();
    expect(cs.currentThread.threadIndex).toBe(1);
    // A fork takes the next number, 3, but is not pushed, so the list still holds only threads 0
    // and 1. The push after it therefore gets 4.
    const forked = cs.forkThread();
    expect([forked.threadIndex, cs.threads.length, cs.threadCounter]).toEqual([3, 2, 3]);
    cs.pushThread();
    expect(cs.currentThread.threadIndex).toBe(4);
    cs.resetCallStack();
    // A reset puts back a single thread numbered 0 but leaves the counter at 4, so a later push
    // would get 5.
    expect([cs.threads.length, cs.currentThread.threadIndex, cs.threadCounter]).toEqual([1, 0, 4]);
  });

  it('fails plainly on mismatched pops', () => {
    const cs = new CallStack();
    expect(() => cs.popElement()).toThrow('Mismatched push/pop in Callstack');
    cs.pushCallStack(PushPopType.Function);
    expect(() => cs.popElement(PushPopType.Tunnel)).toThrow('Mismatched push/pop in Callstack');
    expect(() => cs.popThread()).toThrow("Can't pop thread");
    cs.pushThread();
    // There are two threads by now, so the count alone would allow the pop. It is refused because
    // the top element is a function evaluation from the game.
    cs.pushCallStack(PushPopType.FunctionEvaluationFromGame);
    expect(() => cs.popThread()).toThrow("Can't pop thread");
    expect(() => cs.setTemporary('x', new IntValue(1), false)).toThrow(
      'Could not find temporary variable to set: x',
    );
  });

  it('keeps temporaries per element and per thread copy', () => {
    const c = new Container();
    const cs = new CallStack();
    cs.currentElement.pointer = new Pointer(c, 3);
    cs.setTemporary('a', new IntValue(1), true);
    cs.pushCallStack(PushPopType.Function);
    // A pushed element starts at the place of the element below it, here index 3 of the same
    // container.
    expect(cs.currentElement.pointer).toEqual(new Pointer(c, 3));
    // Context 0 means the current element has no such temporary. Element contexts count from one,
    // so the `a` set on the bottom element is found at context 1, which is elements[0].
    expect(cs.contextIndexOf('a')).toBe(0);
    expect(cs.getTemporary('a', 1)).toEqual(new IntValue(1));
    const fork = cs.forkThread();
    fork.elements[1].setTemporaryValue('b', new IntValue(2));
    cs.setTemporary('c', new IntValue(3), true);
    expect(cs.currentElement.temporaries.has('b')).toBe(false);
    expect(fork.elements[1].temporaries.has('c')).toBe(false);
  });

  it('gives thread copies and look-ahead copies temporaries that no other copy changes', () => {
    const cs = new CallStack();
    cs.setTemporary('a', new IntValue(1), true);
    const fork = cs.forkThread();
    // After the fork both elements hold the same value lists and both are marked as sharing them.
    // This write must copy the lists first, or the fork would read 2 instead of 1.
    cs.setTemporary('a', new IntValue(2), false);
    expect(fork.elements[0].temporary('a')).toEqual(new IntValue(1));
    fork.elements[0].setTemporaryValue('a', new IntValue(3));
    expect(cs.getTemporary('a')).toEqual(new IntValue(2));
    // a look-ahead copy runs while the stack it copies waits, then one of the two is dropped
    const ahead = new CallStack(cs, true);
    // With the look-ahead flag only the copy is marked as sharing, so only the copy's first write
    // takes new lists. Writing to `cs` while `ahead` is alive could change what `ahead` reads.
    ahead.setTemporary('a', new IntValue(4), false);
    ahead.setTemporary('b', new IntValue(5), true);
    expect([cs.getTemporary('a'), cs.getTemporary('b')]).toEqual([new IntValue(2), undefined]);
    expect(ahead.getTemporary('a')).toEqual(new IntValue(4));
  });

  it('keeps its current thread and element as pushes, pops, threads and loads change them', () => {
    const op = fc.constantFrom('push', 'pop', 'thread', 'popThread', 'fork', 'load', 'copy');
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), (ops) => {
        let cs = new CallStack();
        for (const o of ops) {
          // Operations that are not allowed at the moment are skipped, so a random sequence never
          // fails merely because it pops too much.
          if (o === 'push') cs.pushCallStack(PushPopType.Function);
          else if (o === 'pop' && cs.canPop()) cs.popElement();
          else if (o === 'thread') cs.pushThread();
          else if (o === 'popThread' && cs.canPopThread) cs.popThread();
          else if (o === 'fork') cs.setCurrentThread(cs.forkThread());
          else if (o === 'load') cs.threads = cs.threads.map((t) => t.copy());
          else if (o === 'copy') cs = new CallStack(cs);
          const thread = cs.threads[cs.threads.length - 1];
          // Identity is compared, not equality: a stale cache could hold an equal copy and later
          // writes would go to the wrong object.
          expect(cs.currentThread).toBe(thread);
          expect(cs.currentElement).toBe(thread.elements[thread.elements.length - 1]);
        }
      }),
    );
  });

  it('prints its trace', () => {
    const root = new Container();
    const cs = new CallStack();
    cs.currentElement.pointer = Pointer.startOf(root);
    // The trace counts threads from one, while threadIndex starts at zero. The root container's
    // path has no components, hence nothing after IN.
    expect(cs.callStackTrace()).toBe('=== THREAD 1/1 (current) ===\n  [TUNNEL] <SOMEWHERE IN >\n');
  });
});

describe('variables state', () => {
  const make = () => {
    const vs = new VariablesState(new CallStack());
    vs.globals.set('x', new IntValue(1));
    vs.globals.set('y', new IntValue(2));
    vs.snapshotDefaultGlobals();
    return vs;
  };

  it('reads defaults and nothing for unknown names', () => {
    const vs = make();
    // With the global gone, the value 2 can only come from the defaults recorded by the snapshot.
    vs.globals.delete('y');
    expect(vs.getVariable('y')).toBe(2);
    expect(vs.getVariable('nope')).toBeUndefined();
    // Plain objects inherit a `constructor` property, so a lookup that used one as its table would
    // wrongly find something here.
    expect(vs.getVariable('constructor')).toBeUndefined();
  });

  it('writes into the patch and applies it', () => {
    const vs = make();
    vs.patch = new StatePatch();
    vs.setVariable('x', 5);
    // While a patch is set, the write stays out of the globals: they still hold 1, though a read
    // already gives 5. Applying the patch moves the 5 over.
    expect(vs.globals.get('x')).toEqual(new IntValue(1));
    expect(vs.getVariable('x')).toBe(5);
    vs.applyPatch();
    expect(vs.globals.get('x')).toEqual(new IntValue(5));
    expect(() => vs.setVariable('z', 1)).toThrow(
      new StoryException("Cannot assign to a variable (z) that hasn't been declared in the story"),
    );
    expect(() => vs.setVariable('x', {})).toThrow('Invalid value passed: [object Object]');
  });

  it('writes through references to the end of the chain', () => {
    const vs = make();
    vs.globals.set('r1', new VariablePointerValue('r2', 0));
    vs.globals.set('r2', new VariablePointerValue('x', 0));
    // The chain runs r1 to r2 to x, so the 9 lands in x and both references stay in place.
    vs.assign(new VariableAssignment('r1', false, true), new IntValue(9));
    expect(vs.globals.get('x')).toEqual(new IntValue(9));
    expect(vs.readVariable('r1')).toEqual(new IntValue(9));
    // With the second argument true the chain is not followed: r1 itself is replaced by 3 and
    // stops being a reference.
    vs.assign(new VariableAssignment('r1', true, true), new IntValue(3));
    expect(vs.globals.get('r1')).toEqual(new IntValue(3));
    const p = vs.resolveVariablePointer(new VariablePointerValue('r2', -1));
    // Resolving a pointer to a variable that itself holds a pointer returns that stored object,
    // not a new one.
    expect(p).toBe(vs.globals.get('r2'));
  });

  it('resolves a pointer to a temporary with its element', () => {
    const vs = make();
    vs.callStack.setTemporary('t', new IntValue(4), true);
    expect(vs.resolveVariablePointer(new VariablePointerValue('t'))).toEqual(
      new VariablePointerValue('t', 0),
    );
    vs.assign(new VariableAssignment('t', false), new IntValue(6));
    expect(vs.callStack.getTemporary('t')).toEqual(new IntValue(6));
  });

  it('refuses a cycle of references instead of hanging', () => {
    const vs = make();
    vs.globals.set('a', new VariablePointerValue('b', 0));
    vs.globals.set('b', new VariablePointerValue('a', 0));
    // Following a to b and back to a never reaches a plain value, so the read has to end in an
    // error.
    expect(() => vs.readVariable('a')).toThrow(StoryException);
  });
});
