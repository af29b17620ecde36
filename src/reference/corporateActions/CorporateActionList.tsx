import type { ReactNode } from 'react';
import type { PagedResult, ServiceReply } from '../../../contract';
import { useAppSelector } from '../../app/store';
import { isAdministrator } from '../../app/sideMenuEntries';
import { deleteRequest, type DeletionTitle } from '../../app/lists/confirmRequests';
import { ListScreen, type ListColumn, type ListScreenConfig } from '../../app/lists/ListScreen';
import { ListToolbar } from '../../app/lists/ListToolbar';
import { listVariants, type ListQuery } from '../../app/lists/usePagedList';
import { useTexts, type TextKey } from '../../i18n';

export type { ListColumn } from '../../app/lists/ListScreen';

export interface CorporateActionListConfig<Row extends { id: number }> {
  title: string;
  /** The resource's route: "/dividends"; Add, Import and Edit hang below it. */
  route: string;
  load: (query: ListQuery) => Promise<ServiceReply<PagedResult<Row>>>;
  /** Data columns in order; "Action" follows them for administrators. */
  columns: readonly ListColumn<Row>[];
  deleteTitle: DeletionTitle;
  /** What an administrator can do about an empty list, and what an investor reads. */
  empty: { admin: TextKey; investor: TextKey };
}

/**
 * A list of one kind of corporate action. Administrators get Add, Import and the row menu with
 * the dialog; anyone else who opens the address reads the list only.
 */
export function CorporateActionList<Row extends { id: number }>({
  config,
}: {
  config: CorporateActionListConfig<Row>;
}) {
  const t = useTexts();
  const admin = useAppSelector((s) => isAdministrator(s.userColl.userData.type));
  const screen: ListScreenConfig<Row> = {
    title: config.title,
    variant: listVariants.managedSearched,
    load: config.load,
    columns: config.columns,
    empty: t(admin ? config.empty.admin : config.empty.investor),
    toolbar: admin ? (
      <ListToolbar addTo={`${config.route}/create`} importTo={`${config.route}/import`} search />
    ) : (
      <ListToolbar search />
    ),
    rowMenu: admin
      ? (row, confirm) => ({
          label: `Actions of ${row.id}`,
          items: [
            { text: 'Edit', to: `${config.route}/edit?id=${row.id}` },
            {
              text: 'Delete',
              tone: 'danger',
              onSelect: () => confirm(deleteRequest(config.deleteTitle, row.id)),
            },
          ],
        })
      : undefined,
  };
  return <ListScreen config={screen} />;
}

/** A value as the service sent it; none shows as an empty cell. */
export function shown(value: unknown): ReactNode {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
