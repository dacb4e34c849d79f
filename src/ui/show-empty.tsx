/*
 * Fills its container with a centred icon, a message and an optional action below them, taking the
 * message's text style from the mobile or desktop look.
 */
import type { ReactNode } from 'react';
import { isMobileLook } from '../core/startup/app-config';
import { desktopText, mobileText } from './theme/text-styles';
import { SvgIcon } from './svg-icon';

export interface ShowEmptyProps {
  action?: ReactNode;
  message?: string;
  size?: number;
  svg?: string;
}

/** The empty-state placeholder of lists. */
export function ShowEmpty({
  action,
  message = 'Aucune donnée trouvée',
  size = 50,
  svg = 'empty-box',
}: ShowEmptyProps) {
  // The height follows the parent, but never drops below the icon plus 40 pixels, which is 90 at
  // the default size.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        height: '100%',
        minHeight: size + 40,
        textAlign: 'center',
      }}
    >
      <SvgIcon name={svg} size={size} />
      <span style={isMobileLook() ? mobileText.p : desktopText.body}>{message}</span>
      {action}
    </div>
  );
}
