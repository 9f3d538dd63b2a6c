import type { Store } from '#devserver/store/store';
import { MailBook } from './mail-book';
import { QqGrants } from './qq-platform';

/** What the login services share with the community server's handlers: one per store. */
export interface AccountServices {
  mail: MailBook;
  qq: QqGrants;
  clear(): void;
}

const byStore = new WeakMap<Store, AccountServices>();

export function accountServicesOf(store: Store): AccountServices {
  let services = byStore.get(store);
  if (!services) {
    const mail = new MailBook();
    const qq = new QqGrants();
    services = {
      mail,
      qq,
      clear() {
        mail.clear();
        qq.clear();
      },
    };
    byStore.set(store, services);
  }
  return services;
}

/** The form of address the client's own check admits; no quote, backslash or blank. */
export const emailPattern = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
