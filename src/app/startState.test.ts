import { expect, it } from 'vitest';
import { createAppStore } from './store';
import { startState } from './startState';

it('takes the signed-in user from the session after a reload, and nobody from an unreadable one', () => {
  const user = { id: 2, name: 'Gita', type: 'admin', accessToken: 'a', token: 't' };
  sessionStorage.setItem('user', JSON.stringify(user));
  expect(createAppStore(startState()).getState().userColl.userData).toEqual(user);
  sessionStorage.setItem('user', '{broken');
  expect(createAppStore(startState()).getState().userColl.userData).toEqual({});
});
