import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import {
  AppBarIconButton,
  adaptColor,
  AppBar,
  callRpc,
  CooldownButton,
  css,
  formatDate,
  kw,
  loadingIndicator,
  platform,
  Preferences,
  ptr,
  RetryLine,
  RpcReplyError,
  showToast,
  type JsonObjectRef,
  openUserPage,
  userBadge,
  callRpcRead,
} from '#/core';
import {
  appRichTextContext,
  codeUnitCount,
  fitInsert,
  ImageUploadButton,
  RichTextView,
  SpecialTextField,
  specialTextToPlain,
  TagSpanBuilder,
} from '#/core/richtext';
import { useIonScrollElement, useVirtualList, VirtualList } from '#/core/ui/virtual-list';
import { lightFillColor, usePageState } from '#/core/ui/page-helpers';
import {
  conversations,
  countUnreadInConversation,
  mailboxCall,
  markConversationReadLocally,
  onConversationsChanged,
  reloadMailbox,
} from './conversations';
import './conversations.css';

/** The most UTF-16 units a message may hold, as the server counts them. */
export const messageMaxLength = 500;

/**
 * Both builders are made once for the module, so the views get the same object on every render.
 */
const messageBuilder = new TagSpanBuilder(appRichTextContext, false, false);
const fieldBuilder = new TagSpanBuilder(appRichTextContext, true, true);

/**
 * Compares the times as text, which gives the order in time as long as they share one format with
 * the largest unit first. A message without a time counts as an empty string and sorts before the
 * others.
 */
const byTime = (a: JsonObjectRef, b: JsonObjectRef) =>
  String(a.get('create_time') ?? '').localeCompare(String(b.get('create_time') ?? ''));

function bubbleColor(): number {
  // Light grey only where light mode was chosen; white adapted to the theme otherwise.
  return Preferences.getBool('settings/dark_mode_new') === false
    ? 0xfff0f0f0
    : adaptColor(0xffffffff);
}

function copyMessageText(message: JsonObjectRef): void {
  // The clipboard gets the plain form of the text, without the tags that the bubble renders. The
  // toast waits for the write to resolve, so it does not announce a copy that has not happened
  // yet.
  const plain = specialTextToPlain(message.text('text') ?? '');
  void platform()
    .clipboard.writeText(plain)
    .then(() => showToast('文本已复制'));
}

function MessageView({ message }: { message: JsonObjectRef }) {
  // A message may lack its writer; then the bubble stands without a badge, and the time, which is
  // the badge's caption, is left out with it.
  const writer = message.object('from_user');
  const time = formatDate(String(message.get('create_time') ?? ''), 'yy/MM/dd HH:mm:ss');
  return (
    <div
      className="message"
      // A long press on a phone (and a right click) opens the context menu.
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening on top of the copy.
        event.preventDefault();
        copyMessageText(message);
      }}
    >
      {writer && userBadge(writer, time)}
      <div className="message-bubble" style={{ background: css(bubbleColor()) }}>
        <RichTextView
          text={message.text('text') ?? ''}
          builder={messageBuilder}
          style={{ fontSize: 15 }}
        />
      </div>
    </div>
  );
}

/** Oldest at the top: the list opens at its end, so the newest message is the lowest. */
function MessageList({ messages }: { messages: JsonObjectRef[] }) {
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useIonScrollElement(content);
  const list = useVirtualList({
    count: messages.length,
    scrollElement,
    estimateSize: () => 90,
    // Each render of the page passes a newly sorted array, so the key has to come from the message
    // itself; the index is the last resort.
    getItemKey: (i) => String(messages[i].get('self') ?? messages[i].get('create_time') ?? i),
    initialIndex: 'end',
    anchorTo: 'end',
  });
  return (
    <div className="conversation-messages">
      <IonContent ref={content}>
        <VirtualList list={list} renderItem={(i) => <MessageView message={messages[i]} />} />
      </IonContent>
    </div>
  );
}

/** One conversation with another user: the messages, newest lowest, over the input row. */
export function ConversationPage({ user }: { user: JsonObjectRef }) {
  const page = usePageState();
  const other = user.text('self') ?? '';
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [text, setText] = useState('');
  const live = useRef(true);
  // The page's own mailbox load, which marks the conversation read itself when it ends.
  const loading = useRef(false);

  const markRead = () => {
    void callRpcRead(mailboxCall('mark_as_read', [ptr(other)]), { report: false });
    markConversationReadLocally(other);
  };

  const loadConversation = async () => {
    loading.current = true;
    const ok = await reloadMailbox().finally(() => (loading.current = false));
    if (!live.current) return;
    if (!ok) {
      // Messages already shown stay; only a first load that failed says so.
      setState((s) => (s === 'loaded' ? s : 'failed'));
      return;
    }
    setState('loaded');
    markRead();
    page.rebuild();
  };

  useEffect(() => {
    live.current = true;
    void loadConversation();
    // A message that the minute's poll brings shows on the open page, read as it is seen.
    const stop = onConversationsChanged(() => {
      if (loading.current) return;
      const conversation = conversations.get(other);
      if (conversation && countUnreadInConversation(conversation) > 0) markRead();
      page.rebuild();
    });
    return () => {
      live.current = false;
      stop();
    };
    // Loads once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sendPrivateMessage = async (given?: string) => {
    const message = given ?? text;
    if (message === '') return;
    let reply: unknown;
    try {
      reply = await callRpc(mailboxCall('send', [ptr(other), kw('text', message)]));
    } catch (error) {
      if (!(error instanceof RpcReplyError)) throw error;
      // Cut off: it may have been stored. "网络错误" was said; the text stays, and the
      // conversation is asked again so that a message that did arrive shows.
      await loadConversation();
      return;
    }
    if (reply === null) return showToast('发送失败');
    if (reply === false) {
      // Refused by a member who blocks the sender: the text was not sent, so it stays.
      showToast('对方已将你屏蔽，无法发送');
      return;
    }
    if (given === undefined) setText('');
    await loadConversation();
  };

  return (
    <div className="app-page conversation-page">
      <AppBar
        title={<span className="app-bar-title-text">{user.text('nickname') ?? ''}</span>}
        actions={
          <AppBarIconButton
            icon={personCircleOutline}
            label="用户主页"
            onTap={() => openUserPage(user)}
          />
        }
      />
      {state === 'loading' && loadingIndicator()}
      {state === 'failed' && <RetryLine retry={() => void loadConversation()} />}
      {state === 'loaded' && (
        <>
          <MessageList messages={[...(conversations.get(other)?.messages ?? [])].sort(byTime)} />
          <div className="conversation-input">
            <div className="conversation-field" style={{ background: css(lightFillColor()) }}>
              <SpecialTextField
                value={text}
                onChange={(value) => {
                  if (value.length <= messageMaxLength) setText(value);
                }}
                // A paste that does not fit keeps what does, as typing up to the limit would.
                limitInsert={(current, selection, typed) =>
                  fitInsert(current, selection, typed, messageMaxLength, codeUnitCount)
                }
                builder={fieldBuilder}
                style={{ fontSize: 15 }}
                aria-label="私信内容"
              />
            </div>
            <ImageUploadButton onText={(tag) => void sendPrivateMessage(tag)} />
            <CooldownButton cooldown={3} action={() => sendPrivateMessage()} />
          </div>
        </>
      )}
    </div>
  );
}
