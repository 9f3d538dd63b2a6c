/*
 * Shows a picked picture in one of two modes, a preview with its send bar or a crop editor,
 * switched by a flag within one component. Both ways out end in the same choose callback, which by
 * default pops the page with the bytes and the quality switch's value. The crop frame is kept in
 * percent of the picture and becomes source pixels only at confirmation, when the platform cuts
 * the picture and returns a PNG.
 */
import { platform } from '#/core/platform';
import { useRef, useState } from 'react';
import { IonIcon, IonToggle } from '@ionic/react';
import { checkmark, cropOutline, send } from 'ionicons/icons';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { appNavigator } from '#/core/navigation/navigator';
import { emptyAppBar } from '#/core/ui/app-bars';
import { useObjectUrl } from './object-url';
import './PictureUploadPage.css';

/** What the upload page hands back: the bytes to send and the quality asked for. */
export interface UploadChoice {
  bytes: Uint8Array;
  highDefinition: boolean;
}

/**
 * A margin of 12.5 percent on each side leaves 75, so the frame starts centred whatever the
 * picture's size or shape.
 */
const initialCrop: PercentCrop = { unit: '%', x: 12.5, y: 12.5, width: 75, height: 75 };

export interface PictureUploadPageProps {
  offerHighDefinition: boolean;
  bytes: Uint8Array;
  /** Closes the page with the choice; the app navigator's pop unless a test gives another. */
  onChoose?: (choice: UploadChoice) => void;
}

/** The picked picture before upload: send it as it is, or crop it first. */
export function PictureUploadPage(props: PictureUploadPageProps) {
  const { offerHighDefinition, bytes } = props;
  const choose = props.onChoose ?? ((choice: UploadChoice) => appNavigator.pop(choice));
  const url = useObjectUrl(bytes);
  const [cropping, setCropping] = useState(false);
  const [highDefinition, setHighDefinition] = useState(false);
  const [crop, setCrop] = useState<PercentCrop>(initialCrop);
  const [busy, setBusy] = useState(false);
  // Filled only while the crop editor is shown; confirmCrop reads the picture's natural size from
  // it, not its size on screen.
  const image = useRef<HTMLImageElement>(null);

  const confirmCrop = async () => {
    const img = image.current;
    // A second press during a running crop is dropped, and without the image there is no size to
    // scale by.
    if (!img || busy) return;
    setBusy(true);
    // Source pixels in one percent: a picture of 1000 by 600 gives 10 and 6, so the initial frame
    // becomes x 125, y 75, width 750 and height 450.
    const sx = img.naturalWidth / 100;
    const sy = img.naturalHeight / 100;
    try {
      const cropped = await platform().picturePicker.cropToPng(bytes, {
        x: crop.x * sx,
        y: crop.y * sy,
        width: crop.width * sx,
        height: crop.height * sy,
      });
      // Busy stays set after the choice is handed over, so the button cannot send a second crop.
      choose({ bytes: cropped, highDefinition });
    } catch {
      // A failed crop leaves the editor open with its frame unchanged and makes the button usable
      // again.
      setBusy(false);
    }
  };

  // The hooks all stand above this return, so they run in the same order in both modes.
  if (cropping) {
    return (
      <div className="app-page picture-upload-page">
        {emptyAppBar()}
        <div className="picture-upload-crop">
          <ReactCrop
            crop={crop}
            onChange={(_pixels, percent) => setCrop(percent)}
            keepSelection
            className="picture-upload-cropper"
          >
            <img ref={image} src={url} alt="" className="picture-upload-crop-image" />
          </ReactCrop>
        </div>
        <button
          type="button"
          className="picture-upload-confirm"
          aria-label="确认裁剪"
          disabled={busy}
          onClick={() => void confirmCrop()}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      </div>
    );
  }

  return (
    <div className="app-page picture-upload-page">
      {emptyAppBar()}
      <div className="picture-upload-preview">
        <img src={url} alt="" />
      </div>
      <div className="picture-upload-bar">
        {offerHighDefinition && (
          <label className="picture-upload-hd">
            <span>高清上传</span>
            <IonToggle
              aria-label="高清上传"
              checked={highDefinition}
              onIonChange={(e) => setHighDefinition(e.detail.checked)}
            />
          </label>
        )}
        <button
          type="button"
          className="picture-upload-icon"
          aria-label="裁剪"
          onClick={() => setCropping(true)}
        >
          <IonIcon icon={cropOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="picture-upload-icon picture-upload-send"
          aria-label="发送"
          onClick={() => choose({ bytes, highDefinition })}
        >
          <IonIcon icon={send} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
