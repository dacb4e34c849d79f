import { useRef } from 'react';
import { Body1, Card } from '@fluentui/react-components';
import { ChevronDown16Regular } from '@fluentui/react-icons';
import { ExtensionOnString, type LocationModel } from '../../core';
import { LocationListTile, useCatalogueHolders } from '../../catalogue/screens';
import { SvgIcon } from '../../ui';

const KIND_ICON: Record<string, string> = { agence: 'location', depot: 'warehouse', pos: 'module_pos' };

/**
 * The location a stock page lists, with its picker (counters hidden); choosing one also connects the session
 * to it, as the picker does by default.
 */
export function StockLocationSelector({
  location,
  onChange,
  width = 320,
}: {
  location: LocationModel;
  onChange: (l: LocationModel) => void;
  width?: number;
}) {
  const catalogue = useCatalogueHolders();
  const anchor = useRef<HTMLDivElement>(null);
  const choose = () =>
    void new LocationListTile(catalogue(), () => anchor.current, location, onChange, {
      hides: ['pos'],
    }).show();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, width }}>
      <SvgIcon name={KIND_ICON[location.type] ?? 'module_pos'} size={22} label="" />
      <div ref={anchor} style={{ flex: 1, minWidth: 0 }}>
        <Card
          size="small"
          // the card itself is the button: the library's focus group around it would add hidden focus guards
          focusMode="off"
          role="button"
          tabIndex={0}
          aria-label={`Lieu : ${location.nom}`}
          onClick={choose}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              choose();
            }
          }}
          style={{ flexDirection: 'row', alignItems: 'center', cursor: 'pointer' }}
        >
          <Body1 style={{ flex: 1 }}>
            {ExtensionOnString.majFirst(ExtensionOnString.more(location.nom, 20))}
          </Body1>
          <ChevronDown16Regular aria-hidden />
        </Card>
      </div>
    </div>
  );
}
