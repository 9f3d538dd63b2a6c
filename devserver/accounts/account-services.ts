import { perStore } from '#devserver/store/per-store';
import type { Store } from '#devserver/store/store';
import { MailBook } from './mail-book';
import { QqGrants } from './qq-platform';

/** What the login services share with the community server's handlers: one per store. */
export interface AccountServices {
  mail: MailBook;
  qq: QqGrants;
  clear(): void;
}

export const accountServicesOf: (store: Store) => AccountServices = perStore(() => {
  const mail = new MailBook();
  const qq = new QqGrants();
  return {
    mail,
    qq,
    clear() {
      mail.clear();
      qq.clear();
    },
  };
});

/** The form of address the client's own check admits; no quote, backslash or blank. */
export const emailPattern = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
