import { Body1, Title3 } from '@fluentui/react-components';

/** Stands for a page whose screen is not built yet, so that its key or route already leads somewhere. */
export function PagePlaceholder({ title }: { title: string }) {
  return (
    <section style={{ padding: 24, display: 'grid', gap: 8 }} aria-label={title}>
      <Title3 as="h2" style={{ margin: 0 }}>
        {title}
      </Title3>
      <Body1 as="p" style={{ margin: 0 }}>
        Cette page arrive bientôt.
      </Body1>
    </section>
  );
}
