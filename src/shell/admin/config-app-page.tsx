import { NavigationCubit, StoreModel, UserModel } from '../../core';
import { PagePlaceholder } from '../../ui';
import { AdminHub, type HubItem } from './admin-hub';
import { AssistantStatusChip } from './assistant-status-chip';
import { AssistantVitruelPage } from './assistant-vitruel-page';

/** The page a key of the shell's table shows, or a placeholder until that page exists. */
function pageOf(key: string, title: string) {
  return NavigationCubit.pages.get(key) ?? <PagePlaceholder title={title} />;
}

/** The hub of the store's locations, roles, users and virtual assistant, each item for who may use it. */
export function ConfigAppPage() {
  const user = UserModel.current;
  const items: HubItem[] = [];
  if (user.tag('conf-agence')) {
    items.push({
      label: 'Agences - Dépôts',
      icon: 'location',
      page: pageOf('agence_list_page', 'Agences - Dépôts'),
    });
  }
  if (user.isAdmin) {
    items.push(
      {
        label: 'Rôle et autorisations',
        icon: 'job',
        page: pageOf('user_role_page', 'Rôle et autorisations'),
      },
      { label: 'Utilisateurs', icon: 'users-group', page: pageOf('user_list_page', 'Utilisateurs') },
    );
  }
  if (user.isSuper) {
    items.push({
      label: 'Assistant Virtuel',
      icon: 'bot',
      page: <AssistantVitruelPage />,
      badge: <AssistantStatusChip status={StoreModel.current.config.assistant.status} />,
    });
  }
  return <AdminHub title="Configurations" items={items} />;
}
