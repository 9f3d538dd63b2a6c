import { useState } from 'react';
import { openOverlay, type OverlayControls } from '#/core/navigation/overlays';
import './IndexSliderDialog.css';

/** What the dialog needs of a list that can jump to one of its items. */
export interface IndexedListController {
  /** False while no list is drawn with this controller. */
  readonly isAttached: boolean;
  /** The number of items of the attached list. */
  readonly itemCount: number;
  jumpTo(index: number): void;
}

export function chosenIndex(value: number, highestIndex: number): number {
  return Math.floor(value * highestIndex);
}

export function IndexSliderDialog({
  controller,
  highestIndex,
  close,
}: {
  controller: IndexedListController;
  highestIndex: number;
  close: OverlayControls<void>['close'];
}) {
  const [value, setValue] = useState(0);
  const index = chosenIndex(value, highestIndex);
  const confirm = () => {
    close(null);
    if (controller.isAttached && controller.itemCount > 0) {
      controller.jumpTo(Math.min(index, controller.itemCount - 1));
    }
  };
  const title = `选择序号（${index}/${highestIndex}）`;
  return (
    <div className="app-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="app-dialog-title">{title}</div>
      <div className="index-slider-content">
        <input
          className="index-slider"
          type="range"
          min={0}
          max={1}
          step="any"
          value={value}
          aria-label="序号"
          onChange={(e) => setValue(Number(e.currentTarget.value))}
        />
      </div>
      <div className="app-dialog-actions">
        <button type="button" className="app-text-button" onClick={confirm}>
          确认
        </button>
      </div>
    </div>
  );
}

/** Jumps a floor list to the floor the user picks; a tap outside closes without a jump. */
export function showIndexSliderDialog(
  controller: IndexedListController,
  highestIndex: number,
): Promise<void | null> {
  return openOverlay<void>(({ close }) => (
    <IndexSliderDialog controller={controller} highestIndex={highestIndex} close={close} />
  ));
}
