import { Button, Spinner } from '@fluentui/react-components';
import { Checkmark20Filled } from '@fluentui/react-icons';

export interface LoadingButtonProps {
  onPressed: () => void;
  /** While set, presses are ignored; the button keeps its look. */
  loading: boolean;
}

/** The save button of forms: "Enregistrer", or a ring and "Patienter..." while the save runs. */
export function LoadingButton({ onPressed, loading }: LoadingButtonProps) {
  return (
    <Button
      appearance="primary"
      aria-busy={loading}
      onClick={() => {
        if (!loading) onPressed();
      }}
      style={{ color: '#FFFFFF' }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
        {loading ? (
          <Spinner size="tiny" appearance="inverted" style={{ width: 20, height: 20 }} />
        ) : (
          <Checkmark20Filled style={{ color: '#FFFFFF' }} aria-hidden="true" />
        )}
        {loading ? 'Patienter...' : 'Enregistrer'}
      </span>
    </Button>
  );
}

/** The save button, for callers that build it as a call. */
export function loadingButton(onPressed: () => void, loading: boolean) {
  return <LoadingButton onPressed={onPressed} loading={loading} />;
}
