import { useRef, type ReactNode } from 'react';
import { IonItemOptions, IonItemSliding } from '@ionic/react';
import './item-elements';
import { swipeDeleteBackground } from './page-helpers';
import './page-helpers.css';

/**
 * A row that a full swipe from the end towards the start deletes. The row slides back, so a
 * deletion that fails leaves it where it was; a successful one removes it at the next draw.
 */
export function SwipeToDelete({
  onDelete,
  children,
}: {
  onDelete: () => void;
  children: ReactNode;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const remove = () => {
    void sliding.current?.close();
    onDelete();
  };
  return (
    <IonItemSliding ref={sliding} className="swipe-to-delete">
      <ion-item lines="none" className="swipe-to-delete-row">
        {children}
      </ion-item>
      <IonItemOptions side="end" onIonSwipe={remove}>
        <ion-item-option expandable className="swipe-to-delete-option" onClick={remove}>
          {swipeDeleteBackground()}
        </ion-item-option>
      </IonItemOptions>
    </IonItemSliding>
  );
}
