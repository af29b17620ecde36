/*
 * Shows sign-in attempts as a paged, read-only table. LoginLogs builds the list configuration from
 * a heading and a load function and leaves paging and display to ListScreen; the two exported
 * wrappers differ only in the heading and the service call they pass in.
 */
import type { LoginLogEntry, ServiceReply } from '../../contract';
import { getAllLoginLogs, getMyLoginLogs, type LoginLogPage } from '../service/loginLogs';
import { ListScreen, type ListScreenConfig } from '../app/lists/ListScreen';
import { listVariants } from '../app/lists/usePagedList';
import { T, useTexts } from '../i18n';

interface LoginLogsProps {
  heading: string;
  /**
   * Called for one page at a time, with the page number as its only input.
   */
  load: (query: { page: number }) => Promise<ServiceReply<LoginLogPage>>;
}

/** A read-only page of sign-in attempts; the service decides whose. */
export function LoginLogs({ heading, load }: LoginLogsProps) {
  const t = useTexts();
  const config: ListScreenConfig<LoginLogEntry> = {
    title: heading,
    variant: listVariants.paged,
    // Picks out the page alone, so anything else ListScreen puts in its query does not reach the
    // service.
    load: ({ page }) => load({ page }),
    columns: [
      { heading: '#', cell: (row) => row.id },
      { heading: 'Username', cell: (row) => row.username },
      { heading: 'Status', cell: (row) => <T>{row.status}</T> },
      { heading: 'Ip', cell: (row) => row.ip },
      { heading: 'Created At', cell: (row) => row.createdAt, className: 'text-nowrap' },
    ],
    empty: t('empty.loginLogs'),
  };
  return <ListScreen config={config} />;
}

// Two distinct components, so moving between the two reports opens a fresh screen.

export function MyLoginLogs() {
  return <LoginLogs heading="My Login Logs" load={getMyLoginLogs} />;
}

export function AllLoginLogs() {
  return <LoginLogs heading="All Login Report" load={getAllLoginLogs} />;
}
