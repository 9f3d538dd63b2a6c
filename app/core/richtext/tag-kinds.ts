import { SpecialTag, hasKey, hasKeys, textField, textForm, type TagJson } from './special-tag';

export class AtTag extends SpecialTag {
  readonly name = 'at';
  validate(json: TagJson): boolean {
    return hasKeys(json, 'user_ptr', 'nickname');
  }
  plainText(json: TagJson): string {
    return '@' + textForm(json, 'nickname') + ' ';
  }
}

export class CodeTag extends SpecialTag {
  readonly name = 'code';
  validate(json: TagJson): boolean {
    return hasKeys(json, 'text', 'inline');
  }
  plainText(json: TagJson): string {
    return textField(json, 'text');
  }
}

export class EmojiTag extends SpecialTag {
  readonly name = 'emoji';
  validate(json: TagJson): boolean {
    return hasKey(json, 'key');
  }
  // Previews and copies name the sticker the way the field shows it without pictures.
  plainText(): string {
    return '[表情]';
  }
}

export class FileTag extends SpecialTag {
  readonly name = 'file';
  validate(json: TagJson): boolean {
    return hasKeys(json, 'url', 'filename', 'size');
  }
  // The name tells a reader of a notification or a copy which file was sent.
  plainText(json: TagJson): string {
    return '[文件] ' + textField(json, 'filename');
  }
}

export class ImgTag extends SpecialTag {
  readonly name = 'img';
  // Accepted when it names a picture; the type of "url" is checked when it is shown.
  validate(json: TagJson): boolean {
    return hasKey(json, 'url');
  }
  plainText(): string {
    return '[图片]';
  }
}

/** The dice form: ".rd" becomes "D"; a result with commas gets its part count in front. */
export function diceText(text: string): string {
  const result = text.replace('.rd', 'D');
  return result.includes(',') ? String(result.split(',').length) + result : result;
}

export class LinkTag extends SpecialTag {
  readonly name = 'link';
  validate(json: TagJson): boolean {
    return hasKeys(json, 'ptr', 'text');
  }
  plainText(json: TagJson): string {
    const text = textField(json, 'text');
    return json.ptr === '.rd' ? diceText(text) : text;
  }
}

export class ModTag extends SpecialTag {
  readonly name = 'mod';
  validate(json: TagJson): boolean {
    return hasKey(json, 'script');
  }
  plainText(): string {
    return '[模块]';
  }
}

export const portalPlainText = '>> 传送门 <<';

export class PortalTag extends SpecialTag {
  readonly name = 'portal';
  // A portal names at least one place; which combination opens a page is decided on a tap.
  validate(json: TagJson): boolean {
    return ['game', 'post', 'comment', 'reply'].some((key) => hasKey(json, key));
  }
  plainText(): string {
    return portalPlainText;
  }
}

export const protectedPlainText = '[符号]';

export class ProtectedTag extends SpecialTag {
  readonly name = 'protected';
  validate(json: TagJson): boolean {
    return hasKey(json, 'text');
  }
  plainText(): string {
    return protectedPlainText;
  }
}

export class RichTag extends SpecialTag {
  readonly name = 'rich';
  validate(json: TagJson): boolean {
    return hasKey(json, 'text');
  }
  plainText(json: TagJson): string {
    return textField(json, 'text');
  }
}

export class UrlTag extends SpecialTag {
  readonly name = 'url';
  validate(json: TagJson): boolean {
    return hasKey(json, 'url');
  }
  plainText(json: TagJson): string {
    return textField(json, 'url');
  }
}

export class UserTag extends SpecialTag {
  readonly name = 'user';
  validate(json: TagJson): boolean {
    return (
      hasKeys(json, 'ptr', 'text') && typeof json.ptr === 'string' && json.ptr.startsWith('^user')
    );
  }
  plainText(json: TagJson): string {
    return textForm(json, 'text');
  }
}
