import { Body1, Subtitle1 } from '@fluentui/react-components';

/** Stands in for a page that another part of the suite has not delivered yet. */
export function PendingPage({ title }: { title: string }) {
  return (
    <section aria-label={title} style={{ padding: 24, display: 'grid', gap: 8 }}>
      <Subtitle1 as="h2">{title}</Subtitle1>
      <Body1>Cette page arrive bientôt.</Body1>
    </section>
  );
}
