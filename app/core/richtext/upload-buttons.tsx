import { documentAttachOutline, imageOutline } from 'ionicons/icons';
import { pickAndUploadImage } from '#/core/media/pick-and-upload';
import { ToolButton, ToolIcon } from '#/core/ui/ToolButton';
import { uploadFileAttachment } from './file-attachment';
import { FileTag, ImgTag } from './tag-kinds';
import { toTagText } from './tag-writers';

export type TextCallback = (text: string) => void;

/** Picks a picture from the gallery, uploads it and hands over its picture tag. */
export function ImageUploadButton({ onText }: { onText: TextCallback }) {
  const press = async () => {
    const id = await pickAndUploadImage();
    if (id !== null) onText(toTagText(new ImgTag(), { url: id }));
  };
  return (
    <ToolButton label="图片" onPress={() => void press()}>
      <ToolIcon icon={imageOutline} />
    </ToolButton>
  );
}

/** Picks any file, uploads it and hands over its file tag and a line break. */
export function FileUploadButton({ onText }: { onText: TextCallback }) {
  const press = async () => {
    const file = await uploadFileAttachment();
    if (file) onText(toTagText(new FileTag(), { ...file }) + '\n');
  };
  return (
    <ToolButton label="文件" onPress={() => void press()}>
      <ToolIcon icon={documentAttachOutline} />
    </ToolButton>
  );
}
