/*
 * Checks that the notice code stays unloaded until the first notice, and that this notice still
 * appears once the container has mounted.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { NoticeArea } from './NoticeArea';
import { noticesWanted, notifyError, notifySuccess } from './notices';

it('loads the notice code with the first notice and shows it, though StrictMode mounts the area twice', async () => {
  render(
    <StrictMode>
      <NoticeArea />
    </StrictMode>,
  );
  // Must come before any notify call: the loading state belongs to the module and is not reset.
  expect(noticesWanted()).toBe(false);
  expect(document.querySelector('.Toastify')).toBeNull();

  notifyError('Server: Network Error');
  expect(await screen.findByText('Server: Network Error')).toBeInTheDocument();
  notifySuccess('Server: success');
  expect(await screen.findByText('Server: success')).toBeInTheDocument();
});
