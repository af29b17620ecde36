/*
 * Checks that state survives a page reload by building two stores over the same session storage:
 * the first writes, the second stands for the page after the reload.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore, setScriptData, setSettingData } from './store';
import { keepAcrossReload, startState } from './startState';
import { signOut, storeSession } from '../service/session';
import type { SessionUser } from '../../contract';

const user = { accessToken: 'a', token: 't', id: 7, name: 'Sita', type: 'user' } as SessionUser;
const catalogue = [
  { value: 1, label: 'Nabil Bank Limited (NABIL)', name: 'Nabil Bank Limited', code: 'NABIL' },
];

describe('state across a reload', () => {
  it('brings back the user, language and catalogue of a signed-in tab', () => {
    storeSession(user);
    // The order matters: the session must exist before startState reads it, and the subscription
    // must be in place before the dispatches, since the copy is written only on a store change.
    const before = createAppStore(startState());
    keepAcrossReload(before);
    before.dispatch(setSettingData({ language: 'nep' }));
    before.dispatch(setScriptData(catalogue));

    const after = createAppStore(startState()).getState();
    expect(after.userColl.userData).toEqual(user);
    expect(after.settingColl.settingData).toEqual({ language: 'nep' });
    expect(after.scriptColl.scriptData).toEqual(catalogue);
  });

  it('starts empty after sign-out or with a damaged copy', () => {
    storeSession(user);
    const store = createAppStore(startState());
    keepAcrossReload(store);
    store.dispatch(setSettingData({ language: 'nep' }));
    signOut();
    expect(createAppStore(startState()).getState().settingColl.settingData).toBeNull();

    storeSession(user);
    // The text lacks its last closing brace, so JSON.parse throws and the kept part counts as
    // empty, while the user, stored separately, still comes back.
    sessionStorage.setItem('tolvana.kept', '{"scriptColl":{"scriptData":"nope"}');
    const state = createAppStore(startState()).getState();
    expect(state.scriptColl.scriptData).toBeNull();
    expect(state.userColl.userData).toEqual(user);
  });
});
