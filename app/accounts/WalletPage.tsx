/*
 * Shows the current user's coin balance and a list of their transactions, each of which opens to
 * its details. Two requests start on mount and do not wait for each other: one merges fresh fields
 * into the current user for the balance, the other fills the list. Each item is read from the
 * current user's side, which decides the amount, the sign and the other party shown.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import {
  access,
  AppBar,
  callRpc,
  css,
  currentUserPointer,
  formatDate,
  JsonListRef,
  loadingIndicator,
  RetryLine,
  type JsonObjectRef,
  currentUser,
  userBadge,
} from '#/core';
import { useIonScrollElement, useVirtualList, VirtualList } from '#/core/ui/virtual-list';
import { reloadCurrentUser } from './current-user';
import { useLoad } from './use-load';
import './people.css';

/** The change of the current user's coins, and whether the item came in. */
export function transactionSide(item: JsonObjectRef): { incoming: boolean; amount: number } {
  // An item without a receiver counts as outgoing. One sent to oneself counts as incoming, as only
  // the receiver is compared.
  const incoming = item.object('to_user')?.text('self') === currentUserPointer();
  // The item carries a separate change for each side, so the field must match the direction; a
  // missing one counts as 0.
  const amount = item.number(incoming ? 'actual_delta_to' : 'actual_delta_from') ?? 0;
  return { incoming, amount };
}

export function amountText(amount: number): string {
  // Only gains need a sign added: 15 becomes "+15", while -20 already carries its own and 0 stays
  // "0".
  return amount >= 1 ? `+${amount}` : String(amount);
}

export function TransactionTile({ item }: { item: JsonObjectRef }) {
  // Kept inside the tile, so a tile that is unmounted and mounted again starts closed.
  const [open, setOpen] = useState(false);
  const { incoming, amount } = transactionSide(item);
  const other = item.object(incoming ? 'from_user' : 'to_user');
  // Only the number 1 is drawn at full strength. Any other status, a missing one included, dims
  // the whole tile, and the details print the raw value.
  const status = item.get('status');
  return (
    <div className="transaction" style={{ opacity: status === 1 ? 1 : 0.38 }}>
      <button
        type="button"
        className="transaction-row"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="transaction-text">
          <span className="transaction-title">{item.text('title') ?? ''}</span>
          <span className="transaction-time">
            {formatDate(item.text('create_time') ?? '', 'yyyy/MM/dd HH:mm:ss')}
          </span>
        </span>
        <span
          className="transaction-amount"
          style={{ color: css(amount >= 1 ? 0xff2196f3 : 0xfff44336) }}
        >
          {amountText(amount)}
        </span>
      </button>
      {open && (
        <div className="transaction-details">
          <div className="transaction-party">
            <span className="transaction-party-label">{incoming ? 'FROM' : 'TO'}: </span>
            {other && userBadge(other, undefined, { tappable: true, avatarRadius: 10 })}
          </div>
          <div>FEE PERCENT: {Math.round((item.number('fee_percent') ?? 0) * 100)}%</div>
          <div>STATUS: {String(status ?? '')}</div>
        </div>
      )}
    </div>
  );
}

/** "灯币钱包": the balance and the ledger, newest first. */
export function WalletPage() {
  // The reload changes the current user in place, so this counter is what makes the balance get
  // read and drawn again.
  const [, redraw] = useState(0);
  const [items, setItems] = useState<JsonObjectRef[]>([]);
  useEffect(() => {
    let live = true;
    // A failed reload is ignored: the balance already held stays on screen, and the list's own
    // retry is not affected.
    void reloadCurrentUser()
      .then(() => live && redraw((n) => n + 1))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  const { state, retry } = useLoad(async () => {
    const reply = await callRpc(access(currentUserPointer()).call('get_transactions'));
    // Returning before `setItems` keeps the items from an earlier load when the reply is no list.
    if (!Array.isArray(reply)) return false;
    setItems(new JsonListRef(reply).objects());
    return true;
  });
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useIonScrollElement(content);
  const list = useVirtualList({
    count: items.length,
    scrollElement,
    estimateSize: () => 64,
    // Keying by the transaction's pointer ties a row to its item when the list is replaced; the
    // index serves only items without one.
    getItemKey: (i) => items[i].text('self') ?? i,
  });
  return (
    <div className="app-page">
      <AppBar title={<span className="app-bar-title-text">灯币钱包</span>} />
      <div className="app-page-body">
        <IonContent ref={content}>
          <div className="wallet-body">
            <div className="wallet-balance">
              <div>TOTAL BALANCE</div>
              <div className="wallet-balance-number">{currentUser().number('coins') ?? 0}</div>
            </div>
            <h2 className="wallet-heading">TRANSACTIONS</h2>
            {state === 'loading' && loadingIndicator()}
            {state === 'failed' && <RetryLine retry={retry} />}
            <VirtualList list={list} renderItem={(i) => <TransactionTile item={items[i]} />} />
          </div>
        </IonContent>
      </div>
    </div>
  );
}
