import { useRef, type ReactNode } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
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
      <IonItem lines="none" className="swipe-to-delete-row">
        {children}
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={remove}>
        <IonItemOption expandable className="swipe-to-delete-option" onClick={remove}>
          {swipeDeleteBackground()}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
