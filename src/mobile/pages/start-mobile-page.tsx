import { Title2, Body1 } from '@fluentui/react-components';
import { appName } from '../../core/startup/app-config';

/** Phone root page. */
export function StartMobilePage() {
  return (
    <main style={{ padding: 16 }}>
      <Title2 as="h1">{appName()}</Title2>
      <Body1 as="p">Application mobile</Body1>
    </main>
  );
}
