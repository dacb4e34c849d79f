import { Button, MessageBar, MessageBarActions, MessageBarBody } from '@fluentui/react-components';

export interface LoadFailedProps {
  /** What could not be read: "Les factures n'ont pas pu être chargées." */
  message: string;
  onRetry: () => void;
}

/**
 * Says that a list could not be read, with the way to read it again. Drawn above what the list last showed (which
 * stays), or in place of a list that never loaded: a list that failed never passes for an empty one.
 */
export function LoadFailed({ message, onRetry }: LoadFailedProps) {
  return (
    // one line always: the automatic layout measures its width as the page resizes, which a short notice need not
    <MessageBar intent="error" layout="singleline">
      <MessageBarBody>{message}</MessageBarBody>
      <MessageBarActions>
        <Button onClick={onRetry}>Réessayer</Button>
      </MessageBarActions>
    </MessageBar>
  );
}
