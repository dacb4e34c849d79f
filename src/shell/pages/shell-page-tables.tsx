import { Button } from '@fluentui/react-components';
import { NavigationCubit, useCubit, type PageTable } from '../../core';
import { PagePlaceholder } from '../../ui';
import { moduleMenuPageTables } from '../menu/module-menus';

/** Shown in place of the whole home until its page is built; going back returns to the home. */
function PriorisedPlaceholder({ title }: { title: string }) {
  const navigation = useCubit(NavigationCubit);
  return (
    <div>
      <div style={{ padding: '12px 24px 0' }}>
        <Button appearance="subtle" onClick={() => navigation.back()}>
          Retour
        </Button>
      </div>
      <PagePlaceholder title={title} />
    </div>
  );
}

/** The pages opened from the profile panel and the home links. */
const adminPages: PageTable = {
  pages: () =>
    new Map([
      ['config_app_page', <PriorisedPlaceholder key="p" title="Configuration" />],
      ['personalisation_page', <PriorisedPlaceholder key="p" title="Personnalisation" />],
      ['/communication-home-page', <PriorisedPlaceholder key="p" title="Communication" />],
    ]),
};

/** Every page of the desktop shell by key, in the order their keys are merged. */
export const shellPageTables: readonly PageTable[] = [adminPages, ...moduleMenuPageTables];
