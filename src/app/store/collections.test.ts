/*
 * Checks the store through its public exports: the two reader functions on edge values, then the
 * actions dispatched against a real store. Each test that needs a store creates its own, so no
 * state passes from one to another.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clearUserData,
  createAppStore,
  hideDialog,
  isNepali,
  readPage,
  resetCurrentPage,
  setCurrentPage,
  setScriptData,
  setSearchText,
  setSearchTrigger,
  setSettingData,
  setTotalPage,
  setUserData,
  showDialog,
  touchFetchList,
} from '.';
import type { SessionUser } from '../../../contract';

describe('readers', () => {
  // Absent, empty and 0 fields must all read as page 1, since a list has no page 0.
  it.each([
    [undefined, 1],
    [{}, 1],
    [{ payload: 0 }, 1],
    [{ payload: 4 }, 4],
  ])('readPage(%j) is %i', (field, page) => {
    expect(readPage(field)).toBe(page);
  });

  // The comparison is case-sensitive: 'NEP' does not count as Nepali, and null settings fall back
  // to false.
  it.each([
    [null, false],
    [{ language: 'eng' }, false],
    [{ language: 'NEP' }, false],
    [{ language: 'nep' }, true],
  ])('isNepali(%j) is %s', (settingData, nep) => {
    expect(isNepali(settingData)).toBe(nep);
  });
});

describe('operations', () => {
  it('start from the start values', () => {
    expect(createAppStore().getState()).toEqual({
      userColl: { userData: {} },
      settingColl: { settingData: null },
      scriptColl: { scriptData: null },
      paginateColl: { currentPage: {}, totalPage: {} },
      generalColl: { searchText: 0, isSearchBtnClick: 0, fetchList: null },
      modalColl: { show: false },
      portfolioColl: { chosen: null, list: null },
    });
  });

  it('each change one field; sign-out keeps settings and catalogue', () => {
    const store = createAppStore();
    const user = { id: 3, name: 'Hari', type: 'user', accessToken: 'a', token: 't' } as SessionUser;
    store.dispatch(setUserData(user));
    store.dispatch(setSettingData({ language: 'nep' }));
    store.dispatch(
      setScriptData([{ value: 1, label: 'Nabil Bank (NABIL)', name: 'Nabil Bank', code: 'NABIL' }]),
    );
    store.dispatch(setCurrentPage(3));
    store.dispatch(setTotalPage(9));
    store.dispatch(setSearchText('NABIL'));
    store.dispatch(setSearchTrigger(1));
    store.dispatch(showDialog());
    // Dispatched after every other field is set, so the assertions below show which slices
    // sign-out leaves alone: only userData is emptied among those checked.
    store.dispatch(clearUserData());
    const state = store.getState();
    expect(state.userColl.userData).toEqual({});
    expect(state.settingColl.settingData).toEqual({ language: 'nep' });
    expect(state.scriptColl.scriptData).toHaveLength(1);
    expect(state.paginateColl).toEqual({ currentPage: { payload: 3 }, totalPage: { payload: 9 } });
    expect(state.generalColl).toMatchObject({ searchText: 'NABIL', isSearchBtnClick: 1 });
    expect(state.modalColl.show).toBe(true);

    store.dispatch(resetCurrentPage());
    store.dispatch(hideDialog());
    expect(store.getState().paginateColl.currentPage).toEqual({});
    expect(store.getState().modalColl.show).toBe(false);
  });

  it('touchFetchList stamps the current time in milliseconds', () => {
    // The clock must be frozen before the dispatch, because the action's prepare step reads
    // Date.now().
    vi.useFakeTimers({ now: 1_717_000_000_123 });
    try {
      const store = createAppStore();
      store.dispatch(touchFetchList());
      expect(store.getState().generalColl.fetchList).toBe(1_717_000_000_123);
    } finally {
      // In finally so that a failed assertion cannot leave later tests on the frozen clock.
      vi.useRealTimers();
    }
  });
});
