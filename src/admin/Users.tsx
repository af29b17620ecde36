/*
 * Describes the accounts table as a configuration and hands it to ListScreen for display.
 * loadUsers fetches one page and throws when the reply has no results array, passing on the
 * reply's message. The configuration is built inside the component because its empty text comes
 * from the translation hook.
 */
import type { UserRecord } from '../../contract';
import { getUserList } from '../service/users';
import { ListScreen, type ListScreenConfig } from '../app/lists/ListScreen';
import { listVariants, ReplyWithoutData } from '../app/lists/usePagedList';
import { useTexts } from '../i18n';

/** getUserList hands back a refusal's body instead of failing; a reply without a list is a failed load. */
async function loadUsers({ page }: { page: number }) {
  const reply = await getUserList({ page });
  // An empty array passes, since a page without accounts is still a valid list. A missing reply is
  // caught by the same test and throws with an undefined message.
  if (!Array.isArray(reply?.data?.results)) throw new ReplyWithoutData(reply?.message);
  return reply;
}

/**
 * The drawing is hidden from assistive technology; the row menu's label, such as 'Actions of user
 * 42', carries the meaning.
 */
function MenuDots() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" fill="currentColor" aria-hidden="true" focusable="false">
      <circle cx="8" cy="3" r="1.5" />
      <circle cx="8" cy="8" r="1.5" />
      <circle cx="8" cy="13" r="1.5" />
    </svg>
  );
}

export default function Users() {
  const t = useTexts();
  // The '#' column shows the account's id, not its position, so the numbers may have gaps.
  const config: ListScreenConfig<UserRecord> = {
    title: 'Users List',
    variant: listVariants.paged,
    load: loadUsers,
    columns: [
      { heading: '#', cell: (user) => user.id },
      { heading: 'Name', cell: (user) => user.name },
      { heading: 'Email', cell: (user) => user.email },
      { heading: 'Mobile', cell: (user) => user.mobile },
      { heading: 'Type', cell: (user) => user.type },
      { heading: 'Created At', cell: (user) => user.createdAt, className: 'text-nowrap' },
    ],
    empty: t('empty.users'),
    rowMenu: (user) => ({
      label: `Actions of user ${user.id}`,
      face: <MenuDots />,
      // No screen edits another user's account; the entry only closes the menu.
      items: [{ text: 'Edit' }],
    }),
  };
  return <ListScreen config={config} />;
}
