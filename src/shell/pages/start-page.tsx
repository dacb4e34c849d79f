import { Title2, Body1 } from '@fluentui/react-components';
import { appName, APP_VERSION } from '../../core/startup/app-config';

/** Desktop root page. */
export function StartPage() {
  return (
    <main style={{ padding: 32 }}>
      <Title2 as="h1">{appName()}</Title2>
      <Body1 as="p">v{APP_VERSION}</Body1>
    </main>
  );
}
