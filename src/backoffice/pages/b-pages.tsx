import { Title2, Body1 } from '@fluentui/react-components';
import { appName } from '../../core/startup/app-config';

/** Operator console root page. */
export function BPages() {
  return (
    <main style={{ padding: 32 }}>
      <Title2 as="h1">{appName()}</Title2>
      <Body1 as="p">Console des opérateurs</Body1>
    </main>
  );
}
