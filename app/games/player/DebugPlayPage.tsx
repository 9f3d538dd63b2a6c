/*
 * Plays a compiled repository next to a panel of its variables. The page builds the story once and
 * shares it: the console plays it, the panel re-reads it on a timer, and the save slot stores and
 * restores it. Two counters serve as React keys, so raising one remounts the console or the panel.
 * A record that yields no story gets a plain failure text.
 */
import { useEffect, useReducer, useState } from 'react';
import { buildAppBar } from '#/core';
import { editorToast } from '../repos/editor-hooks';
import type { RepoRecord } from '#penbox/story';
import { storyOfRepo } from './build-story';
import { panelLines } from './panel';
import { SaveSlot } from './save-slot';
import { StoryConsole } from './StoryConsole';
import { showStoryEndNotice } from './story-end';
import './play-pages.css';

const panelTickMs = 500;

function VariablePanel({ lines }: { lines: string[] }) {
  return (
    <div className="debug-panel" aria-label="面板变量">
      {lines.map((line, i) => (
        <p key={i} className="debug-panel-line">
          {line}
        </p>
      ))}
    </div>
  );
}

/** Runs a freshly compiled repository with watched variables and one save slot. */
export function DebugPlayPage({ repo }: { repo: RepoRecord }) {
  // The initialiser runs on mount, so a later change of the repo prop does not rebuild the story.
  const [story] = useState(() => storyOfRepo(repo));
  const [slot] = useState(() => new SaveSlot());
  // A loaded save gives a new console; each panel tick a fresh panel.
  const [consoleKey, nextConsole] = useReducer((n: number) => n + 1, 0);
  const [tick, nextTick] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!story) return;
    story.changeNotifier.addListener(nextConsole);
    const timer = setInterval(nextTick, panelTickMs);
    return () => {
      clearInterval(timer);
      // Removed before the reset, so a change the reset might announce does not reach a closing
      // page. nextConsole keeps its identity between renders, so this is the listener that was
      // added.
      story.changeNotifier.removeListener(nextConsole);
      story.resetAll();
    };
  }, [story]);

  const title = <span className="app-bar-title-text">[调试模式]</span>;
  if (!story) {
    return (
      <div className="app-page">
        {buildAppBar({ title })}
        <main className="app-page-body play-plain-body">
          <p>故事无法载入</p>
        </main>
      </div>
    );
  }

  // Tabletop stories get no save or load buttons.
  const actions = story.isTabletop() ? undefined : (
    <>
      <button type="button" className="debug-action" onClick={() => editorToast(slot.store(story))}>
        存档
      </button>
      <button
        type="button"
        className="debug-action"
        onClick={() => {
          // A null outcome shows no toast; storing passes its result straight to one.
          const outcome = slot.restore(story);
          if (outcome !== null) editorToast(outcome);
        }}
      >
        读档
      </button>
    </>
  );
  return (
    <div className="app-page debug-play-page">
      {buildAppBar({ title, actions })}
      <div className="debug-play-body">
        <StoryConsole key={'console-' + consoleKey} story={story} onEnd={showStoryEndNotice} />
        <VariablePanel key={'panel-' + tick} lines={panelLines(story)} />
      </div>
    </div>
  );
}
