/*
 * Registers simple versions of four views under the names other code opens them by. The player and
 * dice pages hand their choice back by popping themselves with a value, which the code that pushed
 * them receives. The post list and the report dialog do not navigate; they call the function they
 * were given. Importing the module registers nothing until `registerWritingStandIns` is called.
 */
import { useEffect, useState } from 'react';
import {
  appNavigator,
  batchLoad,
  JsonListRef,
  JsonObjectRef,
  PageScaffold,
  registerPages,
} from '../core';

// Least stand-ins for the pages the composer and the record menu open before their own
// issues build them; each is replaced by registering the real page under the same name.

function PlayerPick({ game }: { game: JsonObjectRef | null }) {
  // Null until the load settles, so no player rows are drawn before then.
  const [users, setUsers] = useState<JsonObjectRef[] | null>(null);
  useEffect(() => {
    // Players are the keys of a plain object, each one a user pointer. A missing game, an array or
    // another value gives an empty list.
    const players = game?.get('players_');
    const pointers =
      players && typeof players === 'object' && !Array.isArray(players)
        ? Object.keys(players as object)
        : [];
    // These references start with a pointer alone; `batchLoad` fills the same objects, which is
    // why `list` itself is filtered afterwards. Players found missing are dropped, and a failed
    // load shows no players.
    const list = pointers.map((p) => new JsonObjectRef({ self: p }));
    void batchLoad(list, { tolerateMissing: true }).then(
      () => setUsers(list.filter((u) => !u.missing)),
      () => setUsers([]),
    );
  }, [game]);
  return (
    <PageScaffold
      title="玩家列表"
      body={
        <div className="stand-in-list">
          {game && (
            <button
              type="button"
              className="stand-in-row"
              onClick={() => appNavigator.pop('.atall')}
            >
              @全体玩家
            </button>
          )}
          {users?.map((u) => (
            <button
              key={u.self}
              type="button"
              className="stand-in-row"
              onClick={() => appNavigator.pop(u)}
            >
              {String(u.get('nickname') ?? '')}
            </button>
          ))}
        </div>
      }
    />
  );
}

/**
 * The typed text goes through `JSON.stringify`, so a quote in it cannot end the tag's JSON string
 * early. The starting value gives `<link {"ptr":".rd","text":".rd20"}/>`.
 */
function DiceStandIn() {
  const [text, setText] = useState('.rd20');
  return (
    <PageScaffold
      title="骰子"
      body={
        <div className="stand-in-list">
          <input aria-label="骰子" value={text} onChange={(e) => setText(e.target.value)} />
          <button
            type="button"
            className="stand-in-row"
            onClick={() => appNavigator.pop(`<link {"ptr":".rd","text":${JSON.stringify(text)}}/>`)}
          >
            确定
          </button>
        </div>
      }
    />
  );
}

function PostListStandIn(props: { game: JsonObjectRef; onSelect: (post: JsonObjectRef) => void }) {
  const list = props.game.get('post_list');
  // A game whose list never arrived has no `JsonListRef` here and shows an empty list.
  const posts = list instanceof JsonListRef ? list.objects() : [];
  return (
    <div className="stand-in-list" role="list" aria-label="系列">
      {posts.map((p) => (
        <button
          key={p.self}
          type="button"
          className="stand-in-row"
          onClick={() => props.onSelect(p)}
        >
          {String(p.get('title') ?? p.self)}
        </button>
      ))}
    </div>
  );
}

/**
 * The names must match those the openers look up: the record menu, for instance, asks for
 * `reportDialog`.
 */
export function registerWritingStandIns(): void {
  registerPages({
    playerListPage: (game) => <PlayerPick game={game} />,
    diceBuilderPage: () => <DiceStandIn />,
    gameThreadDrawer: (game, onSelect) => <PostListStandIn game={game} onSelect={onSelect} />,
    reportDialog: (_target, close) => (
      <div className="app-dialog" role="dialog" aria-label="举报">
        <div className="app-dialog-title">举报</div>
        <div className="app-dialog-actions">
          <button type="button" onClick={close}>
            关闭
          </button>
        </div>
      </div>
    ),
  });
}
