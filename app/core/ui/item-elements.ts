import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';

// Swipe rows draw Ionic's item elements themselves: the React wrappers of these two live in the
// package's main module, which the first script holds, and would take both components with it.
defineItem();
defineItemOption();

type ElementProps<E> = DetailedHTMLProps<HTMLAttributes<E>, E>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-item': ElementProps<HTMLIonItemElement> & {
        button?: boolean;
        detail?: boolean;
        lines?: 'full' | 'inset' | 'none';
      };
      'ion-item-option': ElementProps<HTMLIonItemOptionElement> & {
        color?: string;
        expandable?: boolean;
      };
    }
  }
}
