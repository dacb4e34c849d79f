/*
 * Offers the currencies as a radio group and hands the chosen one to the caller when the footer
 * button is pressed. The choice lives in this component until then, so clicking a currency alone
 * reports nothing. The caller does the saving and feeds its progress back through the saving flag.
 */
import { useState } from 'react';
import { Text, ToggleButton } from '@fluentui/react-components';
import { DeviseModel, deviseInfo } from '../../core/models';
import { loadingButton, SvgIcon } from '../../ui';
import { PanelFrame } from './panel-frame';

export interface SelectDeviseTileProps {
  onSelected: (devise: DeviseModel) => void;
  /** While set, the button shows its progress and ignores presses. */
  saving: boolean;
}

/** The store's default currency: exactly one currency is on, the dollar at first. */
export function SelectDeviseTile({ onSelected, saving }: SelectDeviseTileProps) {
  // A single value rather than a flag per button: choosing another currency replaces this one, and
  // clicking the current one sets the same value again, so the group can't become empty.
  const [devise, setDevise] = useState<DeviseModel>('usd');
  return (
    <PanelFrame
      maxWidth={368}
      title={
        <>
          <SvgIcon name="caisse" size={24} />
          <Text weight="bold">Selectionner votre devise par défaut</Text>
        </>
      }
      footer={loadingButton(() => onSelected(devise), saving)}
    >
      <div style={{ minHeight: 200, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div role="radiogroup" aria-label="Devise" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {DeviseModel.map((d) => (
            <ToggleButton
              key={d}
              role="radio"
              aria-checked={d === devise}
              checked={d === devise}
              appearance={d === devise ? 'primary' : 'secondary'}
              style={{ width: 100, minWidth: 100 }}
              onClick={() => setDevise(d)}
            >
              {deviseInfo[d].code}
            </ToggleButton>
          ))}
        </div>
        <Text size={200}>Vous pourrez ajouter d’autres devises à tout moment dans les paramètres</Text>
      </div>
    </PanelFrame>
  );
}
