import { IonSelect, IonSelectOption } from '@ionic/react';
import { adaptColor, css } from '#/core';
import { gameOrderLabels, savedGameOrder, saveGameOrder } from '#/forum';

/** The choice of the saved order of the game lists; `onChange` runs once a new one is saved. */
export function GameOrderSelect({ onChange }: { onChange: () => void }) {
  const saved = savedGameOrder();
  return (
    <IonSelect
      aria-label="排序"
      interface="popover"
      value={gameOrderLabels.has(saved) ? saved : undefined}
      style={{ color: css(adaptColor(0xff000000)) }}
      onIonChange={(e) => {
        const key = e.detail.value as string;
        if (key === savedGameOrder()) return;
        void saveGameOrder(key).then(onChange);
      }}
    >
      {[...gameOrderLabels].map(([key, label]) => (
        <IonSelectOption key={key} value={key}>
          {label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
