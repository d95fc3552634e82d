/*
 * Exercises the transfer dialog without rendering it: a helper publishes the open table and the
 * active ones, builds the class and collects the moves it emits. The cases drive its handlers
 * through bracket access, which reaches protected members, and check that a move needs both a
 * chosen tab and a table other than 0.
 */
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Tab } from '../../../../services/carts/tab.models';
import { Table, emptyTable } from '../../../../services/tables/table.models';
import { TablesService } from '../../../../services/tables/tables.service';
import { TabMove, TransferCartModal } from './transfer-cart.modal';

const tab = (id: number): Tab => ({ id, tableId: 7, total: 10, blocked: false, items: [] });
const table = (id: number, tabs: Tab[] = []): Table => ({ ...emptyTable(), id, tabs });

describe('TransferCartModal', () => {
  function open(held: Table) {
    const tables = TestBed.inject(TablesService);
    // Published before the dialog exists, so its constructor's subscription already finds the open
    // table and starts the target at that id.
    tables.table.next(held);
    tables.tables$.next([table(7), table(9)]);
    const dialog = TestBed.runInInjectionContext(() => new TransferCartModal());
    const moves: TabMove[] = [];
    dialog.ev = new EventEmitter<TabMove>();
    dialog.ev.subscribe((move) => moves.push(move));
    const modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
    dialog.modalCtrl = modalCtrl as unknown as ModalController;
    return { dialog, moves, modalCtrl, tables };
  }

  it('starts at the open table, so a chosen tab is enough, and answers the choice as it closes', () => {
    const held = table(7, [tab(21), tab(22)]);
    const { dialog, moves, modalCtrl, tables } = open(held);
    expect([dialog['target'](), dialog['canSubmit']()]).toEqual([7, false]);
    dialog['chooseTab'](22);
    expect(dialog['canSubmit']()).toBe(true);
    // The string is converted to a number, so the emitted move carries 9 and not '9'.
    dialog['chooseTable']('9');
    // The choice leaves the open table's record as it was.
    expect(tables.table.value).toBe(held);
    dialog['onSubmit']();
    expect(moves).toEqual([{ tabId: 22, toTableId: 9 }]);
    expect(modalCtrl.dismiss).toHaveBeenCalled();
  });

  it('on table 0 waits for a target table', () => {
    const { dialog, moves } = open(table(0, [tab(12)]));
    dialog['chooseTab'](12);
    // Table 0 leaves the target at 0, so onSubmit returns before it emits, although tab 12 is
    // chosen.
    dialog['onSubmit']();
    expect([dialog['canSubmit'](), moves]).toEqual([false, []]);
  });
});
