import { Body1 } from '@fluentui/react-components';

export function NotFoundPage() {
  return (
    <main style={{ padding: 32 }}>
      <Body1>Page introuvable</Body1>
    </main>
  );
}
