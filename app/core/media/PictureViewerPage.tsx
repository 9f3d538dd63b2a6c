/*
 * Shows one picture full screen in a zoom and pan area, with buttons below it for QR recognition
 * and saving. The source's phase decides what the stage holds: a spinner, the zoomable image or a
 * failure icon. A tap on the stage closes the page, and the stage's own pointer handlers tell it
 * from a pan or a pinch. They run in the capture phase, so they see each pointer before the
 * elements inside the stage do.
 */
import { useRef, type PointerEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { appNavigator } from '#/core/navigation/navigator';
import { emptyAppBar } from '#/core/ui/app-bars';
import { saveImageToGallery } from './gallery-save';
import { isLocalPicture } from './local-paths';
import { usePictureSource } from './picture-source';
import { recognizeQrCode } from './qr-recognition';
import './PictureViewerPage.css';

/**
 * The farthest a pointer may drift, in CSS pixels, and the longest it may stay down, in
 * milliseconds; both limits still count as a tap.
 */
const tapSlop = 8;
const tapMs = 400;

/** A tap that neither pans nor pinches: one pointer, put down and lifted in place. */
function useTap(onTap: () => void) {
  // Null while no press is being followed. A ref, because a change to it must last between events
  // but needs no new render.
  const down = useRef<{ x: number; y: number; at: number; pointers: number } | null>(null);
  return {
    onPointerDownCapture(e: PointerEvent) {
      // The count carries over while an earlier pointer is down. The second finger of a pinch
      // makes it 2; the first lift then fails the check below and clears the record, so the second
      // lift finds null and is no tap either.
      const pointers = (down.current?.pointers ?? 0) + 1;
      down.current = { x: e.clientX, y: e.clientY, at: e.timeStamp, pointers };
    },
    onPointerUpCapture(e: PointerEvent) {
      const start = down.current;
      down.current = null;
      if (!start || start.pointers > 1) return;
      const moved = Math.hypot(e.clientX - start.x, e.clientY - start.y);
      // A lift 6 across and 5 down has moved about 7.8 and passes; 6 and 6 make about 8.5 and
      // count as a pan.
      if (moved <= tapSlop && e.timeStamp - start.at <= tapMs) onTap();
    },
  };
}

/** One picture of the community full screen, zoomable, with QR recognition and saving. */
export function PictureViewerPage({ picture }: { picture: string }) {
  // Decided once for both the source and the save button, so the two agree on whether the text is
  // a file path or a reference.
  const local = isLocalPicture(picture);
  const source = usePictureSource(picture, local);
  const close = () => appNavigator.pop();
  const onTap = useTap(close);
  return (
    <div className="app-page picture-viewer-page">
      {emptyAppBar()}
      <div className="picture-viewer-stage" {...onTap}>
        {source.phase === 'ready' && (
          <TransformWrapper
            minScale={1}
            maxScale={8}
            centerOnInit
            doubleClick={{ disabled: true }}
            wheel={{ step: 0.2 }}
          >
            <TransformComponent
              wrapperClass="picture-viewer-zoom"
              contentClass="picture-viewer-content"
            >
              <img className="picture-viewer-picture" src={source.url} alt="" draggable={false} />
            </TransformComponent>
          </TransformWrapper>
        )}
        {source.phase === 'loading' && (
          <IonSpinner name="circular" className="picture-viewer-spinner" />
        )}
        {source.phase === 'failed' && (
          <button
            type="button"
            className="picture-viewer-failed"
            aria-label="图片加载失败"
            onClick={close}
          >
            <IonIcon icon={imageOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="picture-viewer-actions">
        <button
          type="button"
          className="picture-viewer-button"
          onClick={() => void recognizeQrCode(picture)}
        >
          识别二维码
        </button>
        <button
          type="button"
          className="picture-viewer-button"
          onClick={() => void saveImageToGallery(picture, local)}
        >
          保存图片
        </button>
      </div>
    </div>
  );
}
