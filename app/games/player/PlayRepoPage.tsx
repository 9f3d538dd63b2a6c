import { useEffect, useState } from 'react';
import { LoadingPage, plainLoadingIndicator } from '#/core';
import { editorClient } from '../repos/editor-client';
import { isJsonObject } from '../repos/records';
import type { GameStory } from '#penbox/story';
import { storyOfRepo } from './build-story';
import { StoryConsole } from './StoryConsole';
import { showStoryEndNotice } from './story-end';
import './play-pages.css';

type PlayState =
  | { phase: 'loading' }
  | { phase: 'uncompiled' }
  | { phase: 'broken' }
  | { phase: 'playing'; story: GameStory };

/** A page with a back button and one centred text, or the loading ring. */
function PlainPage({ text }: { text?: string }) {
  return (
    <LoadingPage pageClass="play-plain-page" bodyClass="play-plain-body">
      {text === undefined ? plainLoadingIndicator() : <p>{text}</p>}
    </LoadingPage>
  );
}

/** Plays a published repository by its id, full screen. */
export function PlayRepoPage({ id }: { id: number }) {
  const [state, setState] = useState<PlayState>({ phase: 'loading' });

  useEffect(() => {
    let live = true;
    void editorClient()
      .fetchPlayableRepo(id)
      .then((reply) => {
        // No reply: the client has said why; the ring stays until the user leaves.
        if (!live || reply === null) return;
        if (!isJsonObject(reply) || reply.ink_json === undefined || reply.ink_json === null) {
          return setState({ phase: 'uncompiled' });
        }
        const story = storyOfRepo(reply);
        setState(story ? { phase: 'playing', story } : { phase: 'broken' });
      });
    return () => {
      live = false;
    };
  }, [id]);

  if (state.phase === 'loading') return <PlainPage />;
  if (state.phase === 'uncompiled') return <PlainPage text="仓库未编译，无法执行" />;
  if (state.phase === 'broken') return <PlainPage text="故事无法载入" />;
  return (
    <div className="app-page play-repo-page">
      <StoryConsole story={state.story} onEnd={showStoryEndNotice} resetOnClose />
    </div>
  );
}
