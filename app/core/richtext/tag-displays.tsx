/*
 * Turns one accepted tag into the span that displays it, choosing the builder by the tag's name in
 * a fixed map. A builder reads the members it needs, throws when one is unusable so that the tag
 * shows as raw text, and then returns either styled text or a React view. Colours, pages and
 * services come from the `context` in the input, and `options` switches off pictures or taps. The
 * small helpers before the map keep the raw text and start on each span, so a tag stays one unit.
 */
import { withOpacity } from '#/core/ui/colors';
import type { RichTextContext } from './rich-text-context';
import { richTextStyle } from './rich-style';
import { webAddress } from '#/core/rules/safe-address';
import { textField, textForm, type TagJson } from './special-tag';
import type { DisplaySpan, InlineViewSpan, SpecialTextSpan, TagSpanOptions } from './spans';
import { stickerKey, stickerName, stickerSide, stickerUrl } from './stickers';
import { LinkTag, portalPlainText, protectedPlainText } from './tag-kinds';
import {
  CodeBlock,
  CodeChip,
  DiceBox,
  FileCard,
  ModuleCard,
  Sticker,
  TagPicture,
} from './tag-views';
import { codeFontFamily, type TextStyle } from './text-style';

/** What `buildSpan` of every kind is given. */
export interface BuildSpanInput {
  context: RichTextContext;
  /**
   * Handed on without a copy to the file card and the portal tap; the `emoji` builder also writes
   * to it.
   */
  json: TagJson;
  rawText: string;
  start: number;
  /**
   * The style around the tag. Its font size may be missing, which makes `code`, and stickers drawn
   * as pictures, throw.
   */
  style: TextStyle;
  options: TagSpanOptions;
}

/** Builds the display of one accepted tag; throwing makes the tag show as its raw text. */
export type BuildSpan = (input: BuildSpanInput) => DisplaySpan;

/**
 * Colours are 32-bit numbers in the order alpha, red, green, blue.
 */
const linkBlue = 0xff2196f3;
const lightGrey = 0xffeeeeee;
const black = 0xff000000;
const white = 0xffffffff;

function special(
  input: BuildSpanInput,
  text: string,
  style: TextStyle,
  onTap?: () => void,
): SpecialTextSpan {
  // `onTap` may be undefined, and a tap then goes through to what lies behind the text.
  return {
    kind: 'special',
    text,
    style,
    rawText: input.rawText,
    start: input.start,
    deleteAsWhole: true,
    onTap,
  };
}

/**
 * With `block` the view fills the line and gets space above and below; otherwise both members stay
 * absent and it sits within the text.
 */
function view(
  input: BuildSpanInput,
  node: InlineViewSpan['view'],
  align: InlineViewSpan['align'],
  block = false,
): InlineViewSpan {
  return {
    kind: 'view',
    align,
    view: node,
    rawText: input.rawText,
    start: input.start,
    deleteAsWhole: true,
    ...(block ? { spaceAround: 8, fullWidth: true } : {}),
  };
}

/** The bracketed word that stands for a picture-like tag when pictures are not shown. */
const bracketed = (input: BuildSpanInput, word: string) => special(input, word, input.style);

/** The invisible "." after a tappable mention or portal, so the tap area reaches past it. */
function tapTail(style: TextStyle): DisplaySpan[] {
  // Alpha 0 hides the dot and size 1 keeps it from widening the line noticeably.
  return [{ kind: 'text', text: '.', style: { ...style, color: 0x00000000, fontSize: 1 } }];
}

/** Marks a span whose tap leads somewhere as a link, named by `label` or by its text. */
function asLink(span: SpecialTextSpan, label?: string): SpecialTextSpan {
  // Changes the span it is given and returns the same object, so it must receive a freshly built
  // one.
  span.role = 'link';
  if (label !== undefined) span.label = label;
  return span;
}

function accentSpan(
  input: BuildSpanInput,
  text: string,
  onTap: (() => void) | undefined,
  tail: boolean,
) {
  const span = special(input, text, { ...input.style, color: input.context.accentColor() }, onTap);
  // The tail only extends a tap area, so a span without a handler gets none.
  if (tail && onTap) span.children = tapTail(span.style);
  return span;
}

/**
 * Returns undefined instead of an idle handler, so with interaction off the tap reaches what lies
 * behind.
 */
const tappable = (input: BuildSpanInput, action: () => void) =>
  input.options.noInteraction ? undefined : action;

function codeStyle(input: BuildSpanInput): TextStyle {
  const { style, context } = input;
  // Without this check the subtraction below would give NaN as the font size.
  if (style.fontSize === undefined) throw new TypeError('Code needs a font size');
  // Code is set two units smaller than its surroundings: 16 becomes 14.
  return {
    ...style,
    color: withOpacity(context.adaptColor(black), 0.54),
    fontSize: style.fontSize - 2,
    fontFamily: codeFontFamily,
  };
}

const boxColor = (context: RichTextContext) =>
  context.isDarkMode() ? context.adaptColor(white) : lightGrey;

/** A picture or file address that may be loaded: http or https once resolved. */
function loadableReference(context: RichTextContext, reference: string): string {
  // The check is on the resolved address, but the unresolved reference is returned, because the
  // viewer and the picture view take references.
  if (!webAddress(context.resolvePictureUrl(reference))) throw new RangeError('Not a web address');
  return reference;
}

/**
 * A map finds only the names entered here; a plain object would also answer to inherited ones such
 * as "constructor".
 */
const displays: ReadonlyMap<string, BuildSpan> = new Map<string, BuildSpan>([
  [
    'at',
    (input) => {
      // Validation lets a null pointer pass, but it throws here, so such a mention has a plain
      // form yet displays as raw text.
      const pointer = textField(input.json, 'user_ptr');
      const onTap = tappable(input, () => input.context.openUserPage(pointer));
      const name = '@' + textForm(input.json, 'nickname');
      const span = accentSpan(input, name + ' ', onTap, true);
      // Named without the invisible tail, which a reader would otherwise read out.
      return onTap ? asLink(span, name) : span;
    },
  ],
  [
    'code',
    (input) => {
      const text = textField(input.json, 'text');
      const inline = input.json.inline;
      // Validation only proves that the key is present, so the type is checked before it selects
      // the layout.
      if (typeof inline !== 'boolean') throw new TypeError('"inline" is a boolean');
      const style = codeStyle(input);
      const box = boxColor(input.context);
      // Inline code is text in a box, so it is drawn even when pictures are off; only the block
      // form gives way to the bracketed word.
      if (inline) return view(input, <CodeChip text={text} style={style} box={box} />, 'middle');
      if (input.options.noImageDisplay) return bracketed(input, '[代码] ');
      return view(
        input,
        <CodeBlock text={text} style={style} box={box} context={input.context} />,
        'middle',
        true,
      );
    },
  ],
  [
    'emoji',
    (input) => {
      const key = stickerKey(textField(input.json, 'key'));
      // The completed key replaces the written one in the shared object: "smile.png" becomes
      // "legacy/smile.png" for later readers too.
      input.json.key = key;
      // Returns before the font size and the picture are looked up, so with pictures off an
      // unknown key still shows the word.
      if (input.options.noImageDisplay) return bracketed(input, '[表情] ');
      if (input.style.fontSize === undefined) throw new TypeError('A sticker needs a font size');
      // At text size 16 a "vureda" sticker gets a side of 48, any other 17.6.
      const side = stickerSide(key, input.style.fontSize);
      const sticker = <Sticker url={stickerUrl(key)} side={side} name={stickerName(key)} />;
      return view(input, sticker, 'bottom');
    },
  ],
  [
    'file',
    (input) => {
      const { json, context } = input;
      // Called only for its exception. It comes before the picture option, so a bad address gives
      // raw text in both modes.
      loadableReference(context, textField(json, 'url'));
      const filename = textField(json, 'filename');
      if (input.options.noImageDisplay) return bracketed(input, '[文件] ');
      const card = (
        <FileCard
          tag={json}
          filename={filename}
          size={textForm(json, 'size')}
          box={boxColor(context)}
          context={context}
        />
      );
      return view(input, card, 'middle', true);
    },
  ],
  [
    'img',
    (input) => {
      const reference = loadableReference(input.context, textField(input.json, 'url'));
      if (input.options.noImageDisplay) return bracketed(input, '[图片] ');
      // A handler is passed even with interaction off, where it does nothing; `opens` tells the
      // view whether a tap leads anywhere.
      const onTap = () => {
        if (!input.options.noInteraction) input.context.openPicture(reference);
      };
      return view(
        input,
        <TagPicture
          reference={reference}
          resolve={input.context.resolvePictureUrl}
          onTap={onTap}
          opens={!input.options.noInteraction}
        />,
        'middle',
        true,
      );
    },
  ],
  [
    'link',
    (input) => {
      const { json, style, context } = input;
      // This pointer keeps the text as written and draws it in a box; the other links become
      // coloured text.
      if (json.ptr === '.rd2') {
        const text = textField(json, 'text');
        // An absent size stays absent, since subtracting from it would give NaN.
        const boxStyle: TextStyle = {
          ...style,
          fontSize: style.fontSize === undefined ? undefined : style.fontSize - 2,
          color: white,
          fontWeight: 700,
        };
        const box = context.isDarkMode() ? 0xff274d67 : linkBlue;
        return view(input, <DiceBox text={text} style={boxStyle} box={box} />, 'bottom');
      }
      const linkStyle: TextStyle = {
        ...style,
        color: linkBlue,
        ...(json.ptr === '.rd' ? { fontWeight: 700 } : {}),
      };
      // No handler is passed, so a link leaves the tap to what lies behind it. For ".rd" the plain
      // form rewrites dice, so ".rd20" shows as "D20".
      return special(input, new LinkTag().plainText(json), linkStyle);
    },
  ],
  [
    'mod',
    (input) => {
      const script = textField(input.json, 'script');
      const card = (
        <ModuleCard
          script={script}
          box={input.context.adaptColor(white)}
          accent={input.context.accentColor()}
        />
      );
      return view(input, card, 'middle', true);
    },
  ],
  [
    'portal',
    (input) => {
      // The target is read from the tag's object when the tap happens, not when the span is built.
      const onTap = tappable(input, () => input.context.openPortal(input.json));
      const span = accentSpan(input, portalPlainText, onTap, true);
      // The label leaves out the arrows drawn around the word.
      return onTap ? asLink(span, '传送门') : span;
    },
  ],
  [
    'protected',
    (input) =>
      special(input, protectedPlainText, {
        ...input.style,
        color: withOpacity(input.context.adaptColor(black), 0.38),
        fontStyle: 'italic',
      }),
  ],
  [
    'rich',
    (input) =>
      special(input, textField(input.json, 'text'), richTextStyle(input.json, input.style)),
  ],
  [
    'url',
    (input) => {
      const url = textField(input.json, 'url');
      const address = webAddress(url);
      // Thrown before the label is read, so a tag with an unusable address shows as raw text
      // whatever its label says.
      if (!address) throw new RangeError('Not a web address');
      // Null is tested here because `textForm` would turn it into the word "null"; an empty label
      // is kept as it is.
      const label =
        input.json.text === undefined || input.json.text === null
          ? url
          : textForm(input.json, 'text');
      // The tap opens the normalised address, while a missing label shows the address as written.
      const onTap = tappable(input, () => input.context.openExternalUrl(address));
      const style: TextStyle = {
        ...input.style,
        color: input.context.accentColor(),
        underline: true,
      };
      const span = special(input, label, style, onTap);
      return onTap ? asLink(span) : span;
    },
  ],
  [
    'user',
    (input) => {
      const pointer = textField(input.json, 'ptr');
      // The tap is always taken here, so a user link never opens what lies behind it.
      const onTap = () => {
        if (!input.options.noInteraction) input.context.openUserPage(pointer);
      };
      const span = accentSpan(input, textForm(input.json, 'text'), onTap, false);
      // The handler exists in both modes, so the option, not the handler, decides whether the span
      // counts as a link.
      return input.options.noInteraction ? span : asLink(span);
    },
  ],
]);

/** The display builder of a kind, by its name. */
export function tagDisplay(name: string): BuildSpan | undefined {
  // A name without an entry gives undefined, which the caller has to handle.
  return displays.get(name);
}
