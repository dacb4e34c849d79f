/*
 * Lets the user pick modules from searchable cards and reports the list when the button is
 * pressed. The search text and the selection are separate states: the text decides which cards are
 * drawn, while a click on a card changes the selection. The matching, toggling and button label
 * rules come from the onboarding state module, and each card takes its look from the shared module
 * tables.
 */
import { useState } from 'react';
import { Button, Input, Text } from '@fluentui/react-components';
import { CheckmarkCircle20Regular, GridDots24Regular } from '@fluentui/react-icons';
import { orvatModuleInfo, orvatModuleStatusInfo, type OrvatModule } from '../../core/models';
import { MyChip, SvgIcon, useAppTheme } from '../../ui';
import { modulesMatching, selectModulesLabel, toggleModule } from '../state/onboarding';

/**
 * Turns "#RRGGBB" into an opaque ARGB number by putting ff in the top byte. It needs six hex
 * digits after the "#". The OR yields a signed 32-bit result, so "#8ABEED" would come out as
 * -7684371; the unsigned shift makes it 4287282925, which is 0xFF8ABEED.
 */
const hexToArgb = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

/** The card of one module: its icon, label and availability; a selected card is outlined in the module's colour. */
export function ModuleChip({
  module,
  selected,
  onToggle,
}: {
  module: OrvatModule;
  selected: boolean;
  /**
   * The card keeps no state of its own: it reports the click, and its outline changes once the
   * parent passes a new selected value. The unselected border is transparent but equally wide, so
   * toggling does not shift the layout.
   */
  onToggle: () => void;
}) {
  const { dark } = useAppTheme();
  const info = orvatModuleInfo[module];
  const status = orvatModuleStatusInfo[info.status];
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onToggle}
      style={{
        width: 360,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        borderRadius: 12,
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
        textAlign: 'left',
        background: dark ? '#16181C' : '#F7F8FA',
        border: selected ? `2px solid ${info.color}` : '2px solid transparent',
      }}
    >
      <SvgIcon name={info.icon} size={25} color={info.color} />
      <span style={{ flex: 1, fontSize: 18 }}>{info.label}</span>
      <MyChip text={status.label} color={hexToArgb(status.color)} />
    </button>
  );
}

export const moduleChip = (module: OrvatModule, selected: boolean, onToggle: () => void) => (
  <ModuleChip module={module} selected={selected} onToggle={onToggle} />
);

export interface SelectModuleTileProps {
  /**
   * Read once, when the tile first mounts; a later change of this prop does not alter the
   * selection.
   */
  initial: readonly OrvatModule[];
  /** The modules in the order they were selected; possibly none. */
  onSelected: (modules: OrvatModule[]) => void;
}

/** The choice of the store's modules, searchable by name and label. */
export function SelectModuleTile({ initial, onSelected }: SelectModuleTileProps) {
  // A copy, since the caller's list is read-only and the state needs its own array.
  const [selection, setSelection] = useState<OrvatModule[]>(() => [...initial]);
  // Narrows the cards only: a selected module hidden by the search stays selected, is counted on
  // the button and is handed over.
  const [query, setQuery] = useState('');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <GridDots24Regular aria-hidden="true" />
        <Text weight="bold" size={500}>
          Selectionner les modules a utiliser
        </Text>
      </div>
      <Input
        style={{ width: 300 }}
        aria-label="Rechercher"
        placeholder="Rechercher"
        contentBefore={<SvgIcon name="search" size={18} />}
        value={query}
        onChange={(_e, d) => setQuery(d.value)}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'center', maxWidth: 740 }}>
        {modulesMatching(query).map((m) => (
          <ModuleChip
            key={m}
            module={m}
            selected={selection.includes(m)}
            onToggle={() => setSelection((s) => toggleModule(s, m))}
          />
        ))}
      </div>
      <Button
        appearance="primary"
        style={{ width: 250 }}
        icon={<CheckmarkCircle20Regular />}
        onClick={() => onSelected([...selection])}
      >
        {selectModulesLabel(selection.length)}
      </Button>
    </div>
  );
}
