import { MessageBar, MessageBarBody, MessageBarTitle } from '@fluentui/react-components';
import { keptCarts } from '../core/cache/kept-carts';
import type { SessionEnded } from '../core/session/session-user-cubit';

export const SESSION_ENDED_TITLE = 'Session expirée';

/** Why the sign-in is back in the middle of work, and that the cart in progress waits for the same user. */
export function SessionEndedNotice({ ended }: { ended: SessionEnded | undefined }) {
  if (!ended) return null;
  const cart = keptCarts.any(ended.store, ended.user);
  return (
    <MessageBar intent="warning" role="alert">
      <MessageBarBody>
        <MessageBarTitle>{SESSION_ENDED_TITLE}</MessageBarTitle>
        {cart
          ? 'Reconnectez-vous pour reprendre : votre panier en cours est gardé.'
          : 'Reconnectez-vous pour reprendre votre travail.'}
      </MessageBarBody>
    </MessageBar>
  );
}
