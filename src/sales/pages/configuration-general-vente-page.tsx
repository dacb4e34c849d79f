/*
 * Shows a settings screen with a back button, a vertical list of sections and the body of the
 * chosen one. The sections are rebuilt on each render from the current user's permissions, and the
 * selected tab is kept as a position in that list. When the user may set nothing, the list is
 * empty and the body shows the empty notice.
 */
import { useState, type ReactNode } from 'react';
import { Button, Subtitle1, Tab } from '@fluentui/react-components';
import { NavigationCubit, UserModel, useCubit } from '../../core';
import { actions, SvgIcon, TabRow } from '../../ui';
import { DeviseTauxEchangePage } from './devise-taux-echange-page';

interface Section {
  readonly title: string;
  readonly icon: string;
  /**
   * A function, so that the page builds the content of the selected section alone.
   */
  readonly body: () => ReactNode;
}

/** The point-of-sale module's settings, one section for each thing the user may set. */
export function ConfigurationGeneralVentePage() {
  const navigation = useCubit(NavigationCubit);
  // Held as a number, while tab values are strings; the tab row converts in both directions.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const user = UserModel.current;
  const sections: Section[] = user.autorise('tauxChange')
    ? [{ title: "Devise et Taux d'echanges", icon: 'change', body: () => <DeviseTauxEchangePage /> }]
    : [];
  // An index past the end falls back to the first section; with no sections this is undefined,
  // which the body below must handle.
  const selected = sections[selectedIndex] ?? sections[0];
  return (
    <section
      aria-label="Configurations"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        height: '100%',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Button
          appearance="subtle"
          aria-label="Retour"
          icon={<SvgIcon label="" name="back" size={30} />}
          onClick={() => navigation.back()}
        />
        <Subtitle1>Configurations</Subtitle1>
      </div>
      <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
        <TabRow
          vertical
          aria-label="Sections"
          selectedValue={String(selectedIndex)}
          onTabSelect={(_, d) => setSelectedIndex(Number(d.value))}
          style={{ width: 220 }}
        >
          {sections.map((s, i) => (
            <Tab key={s.title} value={String(i)} icon={<SvgIcon label="" name={s.icon} size={20} />}>
              {s.title}
            </Tab>
          ))}
        </TabRow>
        <div style={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          {selected ? selected.body() : actions.showEmpty()}
        </div>
      </div>
    </section>
  );
}
