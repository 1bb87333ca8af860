import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { Receipt } from '../../platform/receiptStore';
import { usePorts } from '../ports';
import { createReceiptBook } from './receipts';
import type { ReceiptBook } from './receipts';
import { sessionOwner } from '../sessionOwner';

const Context = createContext<ReceiptBook | null>(null);

/** The app's one book of attendance receipts, on the device's store. */
export function ReceiptsProvider({ children }: { children: ReactNode }): ReactElement {
  const { receipts } = usePorts();
  const [book] = useState(() => createReceiptBook({ store: receipts, owner: sessionOwner }));
  return <Context.Provider value={book}>{children}</Context.Provider>;
}

/** The book, or nothing where the app keeps no receipts (a piece tested on its own). */
export function useOptionalReceiptBook(): ReceiptBook | null {
  return useContext(Context);
}

export function useReceiptBook(): ReceiptBook {
  const book = useContext(Context);
  if (!book) throw new Error('useReceiptBook outside ReceiptsProvider');
  return book;
}

/** The signed-in employee's receipts, newest first, read again when the caller opens. */
export function useOwnReceipts(): readonly Receipt[] {
  const book = useReceiptBook();
  useEffect(() => {
    void book.load();
  }, [book]);
  return useSyncExternalStore(book.subscribe, book.own);
}
