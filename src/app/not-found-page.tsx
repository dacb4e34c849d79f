/*
 * Draws a full-height, centred notice for an address that no route takes, with one button that
 * navigates to "/", where the root page of the running variant is mounted.
 */
import { Body1, Button, Title2 } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import { SvgIcon } from '../ui';

/** The page of an address that matches no route. */
export function NotFoundPage() {
  // The hook needs a router around the page, so the page can only be drawn inside one.
  const navigate = useNavigate();
  return (
    <main
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <SvgIcon name="empty-box" size={150} />
      <Title2 as="h1">Oups ! Page introuvable</Title2>
      <Body1>La page que vous cherchez n&apos;existe pas ou a été déplacée.</Body1>
      <Button appearance="primary" onClick={() => void navigate('/')}>
        Retour à l&apos;accueil
      </Button>
    </main>
  );
}
