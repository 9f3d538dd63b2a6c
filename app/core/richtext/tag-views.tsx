import { IonIcon } from '@ionic/react';
import { cubeOutline, dice, documentOutline, imageOutline, linkOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { css } from '#/core/ui/colors';
import { CachedNetworkImage } from '#/core/media/cached-network-image';
import { controlProps } from '#/core/ui/key-activation';
import type { RichTextContext } from './rich-text-context';
import type { TagJson } from './special-tag';
import { styleToCss, type TextStyle } from './text-style';

/**
 * How long the first tap on a code block waits before its hint appears. It does not define a
 * double tap; the browser's own click count does.
 */
const doubleTapMs = 300;

export function CodeChip(props: { text: string; style: TextStyle; box: number }) {
  // `pre-wrap` keeps the code's runs of blanks and its line breaks, which HTML would otherwise
  // collapse.
  const look: CSSProperties = {
    ...styleToCss(props.style),
    display: 'inline-block',
    borderRadius: 2,
    padding: '0.5px 4px',
    background: css(props.box),
    whiteSpace: 'pre-wrap',
  };
  return (
    <span className="rich-code-chip" style={look}>
      {props.text}
    </span>
  );
}

/** A code block: a tap says how to copy, a double tap copies, whatever the options say. */
export function CodeBlock(props: {
  text: string;
  style: TextStyle;
  box: number;
  context: RichTextContext;
}) {
  // A ref and not state: storing the timer causes no render, and every later render sees the same
  // one.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears the timer on unmount, or the hint could appear after the block is gone. The ref is read
  // inside the cleanup, so the latest timer is the one cleared.
  useEffect(() => () => clearTimeout(pending.current), []);
  const { context, text } = props;
  const onClick = (event: React.MouseEvent) => {
    event.stopPropagation();
    // Must come before the branch: the second tap cancels the hint that the first one scheduled,
    // and repeated single taps leave one timer at most.
    clearTimeout(pending.current);
    // `detail` is the browser's count of clicks in quick succession. Tap one has 1 and starts the
    // 300 ms wait; tap two has 2 and copies. A third quick tap has 3 and copies again.
    if (event.detail >= 2) {
      // The message waits for the copy's promise to resolve, so it is not shown ahead of the copy.
      void context.copyText(text).then(() => context.showToast('内容已复制到剪贴板'));
    } else {
      // Where the browser allows more than 300 ms between the clicks of a pair, a slow second tap
      // still copies, but after the hint has been shown.
      pending.current = setTimeout(() => context.showToast('双击可以复制内容'), doubleTapMs);
    }
  };
  const look: CSSProperties = {
    ...styleToCss(props.style),
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    borderRadius: 6,
    padding: 8,
    background: css(props.box),
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    cursor: 'pointer',
  };
  return (
    <span className="rich-code-block" style={look} onClick={onClick}>
      {text}
    </span>
  );
}

export function Sticker(props: { url: string; side: number; name: string }) {
  return (
    <img
      className="rich-sticker"
      src={props.url}
      alt={'表情：' + props.name}
      draggable={false}
      width={props.side}
      height={props.side}
      style={{ objectFit: 'scale-down', padding: 2, verticalAlign: 'bottom' }}
    />
  );
}

export function TagPicture(props: {
  reference: string;
  resolve: (reference: string) => string;
  onTap: () => void;
  /** Whether a tap opens the picture: then it is a button a keyboard can reach. */
  opens: boolean;
}) {
  return (
    <span
      {...(props.opens
        ? controlProps('button', props.onTap, '查看图片')
        : { role: 'img', 'aria-label': '图片' })}
      className="rich-picture"
      style={{
        display: 'block',
        borderRadius: 8,
        overflow: 'hidden',
        maxWidth: '100%',
        width: 'fit-content',
      }}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
    >
      <CachedNetworkImage reference={props.reference} resolve={props.resolve} fit="scale-down" />
    </span>
  );
}

/**
 * `type="button"` keeps a click from submitting a form around it. The icon is hidden from screen
 * readers, so `label` is the button's only name. Without `onTap` a click is still stopped.
 */
function IconButton(props: { icon: string; color: number; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="rich-icon-button"
      aria-label={props.label}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap?.();
      }}
      style={{
        border: 0,
        padding: 0,
        background: 'none',
        color: css(props.color),
        display: 'inline-flex',
      }}
    >
      <IonIcon icon={props.icon} style={{ fontSize: 20 }} aria-hidden="true" />
    </button>
  );
}

/**
 * Both endings are anchored, so "song.mp3" matches and "song.mp3.zip" does not. They have no g
 * flag, so `test` carries no position from one call to the next.
 */
const audioEnding = /\.(mp3|ogg|wav)$/;
const pictureEnding = /\.(png|jpeg|webp|jpg|gif)$/;

export function FileCard(props: {
  tag: TagJson;
  filename: string;
  size: string;
  box: number;
  context: RichTextContext;
}) {
  const { tag, filename, context } = props;
  const actions = context.fileActions;
  const accent = context.accentColor();
  let action: ReactNode;
  if (audioEnding.test(filename)) {
    action = actions?.audioFileButton?.(tag) ?? null;
  } else if (pictureEnding.test(filename)) {
    action = (
      <IconButton
        icon={imageOutline}
        color={accent}
        label="打开图片"
        onTap={() => actions?.openDownloadedPicture(tag)}
      />
    );
  } else {
    action = (
      <IconButton
        icon={documentOutline}
        color={accent}
        label="打开文件"
        onTap={() => actions?.openDownloadedFile(tag)}
      />
    );
  }
  return (
    <span
      className="rich-file-card"
      style={{
        display: 'flex',
        boxSizing: 'border-box',
        width: '100%',
        padding: 16,
        borderRadius: 8,
        background: css(props.box),
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      <span
        className="rich-file-name"
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }}
      >
        {filename}
      </span>
      <span style={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0 }}>
        <span>{'(' + props.size + ')'}</span>
        <span style={{ margin: '0 24px', display: 'inline-flex' }}>{action}</span>
        <IconButton
          icon={linkOutline}
          color={accent}
          label="复制链接"
          onTap={() => actions?.copyFileLink(tag)}
        />
      </span>
    </span>
  );
}

export function DiceBox(props: { text: string; style: TextStyle; box: number }) {
  // The fallback of 12 serves only the icon; text without a font size inherits the surrounding
  // one. With a size of 12 the icon is drawn at 11.
  const size = props.style.fontSize ?? 12;
  return (
    <span
      className="rich-dice-box"
      style={{
        display: 'inline-flex',
        maxWidth: '100%',
        overflowX: 'auto',
        whiteSpace: 'nowrap',
        alignItems: 'center',
        gap: 4,
        borderRadius: 2,
        padding: '0 4px',
        background: css(props.box),
        verticalAlign: 'bottom',
        ...styleToCss(props.style),
      }}
    >
      <IonIcon
        icon={dice}
        style={{ fontSize: size - 1, color: '#fff', flexShrink: 0 }}
        aria-hidden="true"
      />
      <span>{props.text}</span>
    </span>
  );
}

/**
 * The script is shown as a plain text child; nothing here runs it.
 */
export function ModuleCard(props: { script: string; box: number; accent: number }) {
  return (
    <span
      className="rich-module-card"
      style={{
        display: 'flex',
        boxSizing: 'border-box',
        width: '100%',
        padding: 8,
        borderRadius: 4,
        background: css(props.box),
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        <IonIcon icon={cubeOutline} style={{ fontSize: 17 }} aria-hidden="true" />
        module enabled
      </span>
      <span style={{ color: css(props.accent), overflowWrap: 'anywhere' }}>{props.script}</span>
    </span>
  );
}
