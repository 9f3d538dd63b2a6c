import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { announce, useCodeFont, useVirtualList, VirtualList } from '#/core';
import { editorToast } from '../repos/editor-hooks';
import type { GameStory } from '#penbox/story';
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
          event.stopPropagation();
          onChoose(item);
        }}
      >
        {item.text}
      </button>
    </div>
  );
}

/** Whether no control holds the focus: it is on the page's body, or on nothing drawn. */
function focusIsNowhere(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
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
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  scrollerRef.current = scroller;
  const frames = useRef(new Set<number>());
  const latestEnd = useRef(onEnd);
  latestEnd.current = onEnd;
  const scrollRequest = useRef<() => void>(() => {});

  const afterFrame = (run: () => void) => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      run();
    });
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
  const version = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.version,
  );
  // New paragraphs and boxes are told to a screen reader once each, as they come.
  const toldUpTo = useRef(-1);
  useEffect(() => {
    const items = model.items;
    // Keys only grow, so the new items are the last ones: a long log is not walked.
    let first = items.length;
    while (first > 0 && items[first - 1].key > toldUpTo.current) first--;
    for (const item of items.slice(first)) if (item.kind !== 'choice') announce(item.text);
    if (first < items.length) toldUpTo.current = items[items.length - 1].key;
  }, [model, version]);

  const list = useVirtualList({
    count: model.items.length,
    scrollElement: scroller,
    estimateSize: () => 40,
    getItemKey: (i) => model.items[i].key,
    overscan: 6,
  });
  scrollRequest.current = () => {
    if (scroller?.isConnected) void list.animateToEnd({ duration: 200 });
  };

  useEffect(() => {
    const pending = frames.current;
    model.attach();
    afterFrame(() => {
      model.consoleStep();
      // The console is what the page is for: a keyboard starts in it unless it is elsewhere.
      if (focusIsNowhere()) scrollerRef.current?.focus({ preventScroll: true });
    });
    return () => {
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
      <div
        ref={setScroller}
        className="story-console-scroll"
        role="region"
        aria-label="故事"
        tabIndex={0}
        onKeyDown={(event) => {
          // Enter or Space continues as a tap does; on a choice button they press the button.
          if (event.target !== event.currentTarget || event.nativeEvent.isComposing) return;
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          if (!event.repeat) model.onConsoleTap();
        }}
      >
        <VirtualList
          list={list}
          renderItem={(i) => (
            <ConsoleRow
              item={model.items[i]}
              style={style}
              onChoose={(item) => {
                const fromKeyboard = scroller?.contains(document.activeElement) ?? false;
                model.chooseFromConsole(item);
                // The pressed button is gone with its choice: the focus goes back to the story.
                if (fromKeyboard) scroller?.focus({ preventScroll: true });
              }}
            />
          )}
        />
      </div>
    </div>
  );
}
