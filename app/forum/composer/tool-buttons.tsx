import type { ReactNode } from 'react';
import { atOutline, codeSlashOutline, cubeOutline } from 'ionicons/icons';
import {
  adaptedCss,
  appNavigator,
  buildInstantRoute,
  buildPageRoute,
  JsonObjectRef,
  screens,
} from '#/core';
import {
  AtTag,
  EmojiTag,
  mentionAllPlayersTag,
  stickerName,
  stickerUrl,
  toTagText,
} from '#/core/richtext';
import type { TextCallback } from '#/core/richtext/upload-buttons';
import { ToolButton, ToolIcon as Icon } from '#/core/ui/ToolButton';
import { markdownMarkers, type MarkdownMarker } from './insertion';

export const stickerKeys: readonly string[] = Array.from(
  { length: 15 },
  (_, n) => 'vureda/' + n + '.png',
);

/** The text a pick of the player list gives: a user's mention, or the mention of all. */
export function mentionText(result: unknown): string | null {
  if (result === '.atall') return mentionAllPlayersTag;
  if (result instanceof JsonObjectRef) {
    return toTagText(new AtTag(), {
      user_ptr: result.self,
      nickname: String(result.get('nickname') ?? ''),
    });
  }
  return null;
}

/** Picks a player (of the game thread, when there is one) and hands over the mention. */
export function MentionButton({
  onText,
  game,
}: {
  onText: TextCallback;
  game: JsonObjectRef | null;
}) {
  const press = async () => {
    const page = screens().playerListPage;
    const result = await appNavigator.push(buildInstantRoute(() => page(game, true)));
    const text = mentionText(result);
    if (text !== null) onText(text);
  };
  return (
    <ToolButton label="提及" onPress={() => void press()}>
      <Icon icon={atOutline} />
    </ToolButton>
  );
}

const markerGlyphs: Record<string, ReactNode> = {
  标题: <b className="composer-tool-glyph">H</b>,
  粗体: <b className="composer-tool-glyph">B</b>,
  斜体: <i className="composer-tool-glyph">I</i>,
  代码块: <Icon icon={codeSlashOutline} />,
};

/** The markdown markers; each hands over its text and where it leaves the caret. */
export function MarkdownButtons({ onMarker }: { onMarker: (marker: MarkdownMarker) => void }) {
  return (
    <>
      {markdownMarkers.map((marker) => (
        <ToolButton key={marker.label} label={marker.label} onPress={() => onMarker(marker)}>
          {markerGlyphs[marker.label]}
        </ToolButton>
      ))}
    </>
  );
}

/** Builds a dice expression on its page and hands it over unchanged. */
export function DiceButton({ onText }: { onText: TextCallback }) {
  const press = async () => {
    const page = screens().diceBuilderPage;
    const result = await appNavigator.push<string>(buildPageRoute(() => page()));
    if (typeof result === 'string') onText(result);
  };
  return (
    <ToolButton label="骰子" onPress={() => void press()}>
      <Icon icon={cubeOutline} />
    </ToolButton>
  );
}

/** The sticker grid: a tap hands over the sticker's tag; the panel stays open. */
export function EmojiPanel({ onText }: { onText: TextCallback }) {
  return (
    <div
      className="emoji-panel"
      role="group"
      aria-label="表情"
      style={{ borderTop: '1px solid ' + adaptedCss(0xff000000) }}
    >
      {stickerKeys.map((key) => (
        <button
          key={key}
          type="button"
          className="emoji-panel-item"
          aria-label={stickerName(key)}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onText(toTagText(new EmojiTag(), { key }))}
        >
          <img src={stickerUrl(key)} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
}
