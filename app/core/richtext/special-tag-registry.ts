import type { SpecialTag } from './special-tag';
import {
  AtTag,
  CodeTag,
  EmojiTag,
  FileTag,
  ImgTag,
  LinkTag,
  ModTag,
  PortalTag,
  ProtectedTag,
  RichTag,
  UrlTag,
  UserTag,
} from './tag-kinds';

let registry: ReadonlyMap<string, SpecialTag> | undefined;

/** Tag name to kind, in the order the default pattern lists the names. Built once. */
export function specialTagRegistry(): ReadonlyMap<string, SpecialTag> {
  registry ??= new Map<string, SpecialTag>(
    [
      new AtTag(),
      new EmojiTag(),
      new ImgTag(),
      new LinkTag(),
      new RichTag(),
      new UrlTag(),
      new PortalTag(),
      new FileTag(),
      new UserTag(),
      new ModTag(),
      new ProtectedTag(),
      new CodeTag(),
    ].map((tag) => [tag.name, tag]),
  );
  return registry;
}
