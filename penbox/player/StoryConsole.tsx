/*
 * Draws a story's log as a scrolling list and turns taps and button clicks into steps of a
 * ConsoleModel, which holds the items and decides what a tap means. The model is built once per
 * mount and changes its items in place; each change raises its version, and that number makes
 * React draw again. On mount the model is attached before its first step, so that step's log lines
 * and errors are heard.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { editorToast, useCodeFont, useVirtualList, VirtualList } from '../../app/core/index';
import type { GameStory } from '../story/index';
import { ConsoleModel, type ConsoleItem } from './console-model';
import { buildConsoleStyle, isLandscape, type ConsoleStyle } from './console-style';
import './StoryConsole.css';

export interface StoryConsoleProps {
  story: GameStory;
  onEnd: () => void;
  /** Resets the story when the console closes. */
  resetOnClose?: boolean;
}

function ConsoleRow({
  item,
  style,
  onChoose,
}: {
  item: ConsoleItem;
  style: ConsoleStyle;
  onChoose: (item: ConsoleItem) => void;
}) {
  if (item.kind === 'paragraph') {
    return (
      <p className="story-console-paragraph" style={style.paragraph}>
        {item.text}
      </p>
    );
  }
  if (item.kind === 'box') {
    return (
      <pre
        className="story-console-box"
        style={{ ...style.code, background: style.codeBackground }}
      >
        {item.text}
      </pre>
    );
  }
  return (
    <div className={'story-console-choice' + (item.landscape ? ' landscape' : '')}>
      <button
        type="button"
        style={{ ...style.buttonText, background: style.buttonColor }}
        onClick={(event) => {
          // The click would otherwise bubble to the console's own tap handler. Choosing has by
          // then shown the next line and set waiting, so the same click would count as a tap and
          // move one step too far.
          event.stopPropagation();
          onChoose(item);
        }}
      >
        {item.text}
      </button>
    </div>
  );
}

/**
 * Plays a story in a dark terminal-like view: one line per tap, fenced lines as one box,
 * choices as buttons, the story's log lines and error toasts. The page owns the story; give
 * the console a new key to start a fresh one on the same story.
 */
export function StoryConsole({ story, onEnd, resetOnClose = false }: StoryConsoleProps) {
  useCodeFont();
  const [style] = useState(() => buildConsoleStyle(isLandscape()));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const frames = useRef(new Set<number>());
  // The model is built once and would keep the first onEnd; through the ref it calls the one from
  // the latest render.
  const latestEnd = useRef(onEnd);
  latestEnd.current = onEnd;
  const scrollRequest = useRef<() => void>(() => {});

  const afterFrame = (run: () => void) => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      run();
    });
    // Kept until the frame runs, so that unmounting can cancel a first step or a scroll still to
    // come.
    frames.current.add(id);
  };

  const [model] = useState(
    () =>
      new ConsoleModel(story, {
        onEnd: () => latestEnd.current(),
        toast: (message) => editorToast(message),
        scrollToEnd: () => afterFrame(() => scrollRequest.current()),
        isLandscape,
      }),
  );
  useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.version,
  );

  const list = useVirtualList({
    count: model.items.length,
    scrollElement: scroller,
    estimateSize: () => 40,
    // Keys are not reused: after choices 1 and 2 are removed the next item gets 3, so it is not
    // taken for one of them.
    getItemKey: (i) => model.items[i].key,
    overscan: 6,
  });
  scrollRequest.current = () => {
    if (scroller?.isConnected) void list.animateToEnd({ duration: 200 });
  };

  useEffect(() => {
    const pending = frames.current;
    model.attach();
    afterFrame(() => model.consoleStep());
    return () => {
      // Closing comes first: the handlers stay on the story, and muting them keeps anything
      // resetAll sets off from reaching this console.
      model.close();
      for (const id of pending) cancelAnimationFrame(id);
      pending.clear();
      if (resetOnClose) story.resetAll();
    };
    // The console's story and model are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      className="story-console"
      style={{ background: style.background }}
      onClick={() => model.onConsoleTap()}
    >
      <div ref={setScroller} className="story-console-scroll">
        <VirtualList
          list={list}
          renderItem={(i) => (
            <ConsoleRow
              item={model.items[i]}
              style={style}
              onChoose={(item) => model.chooseFromConsole(item)}
            />
          )}
        />
      </div>
    </div>
  );
}
