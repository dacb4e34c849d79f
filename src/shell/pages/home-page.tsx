import { Body1, Title2 } from '@fluentui/react-components';
import { SessionUserCubit, useWatch, type SessionUserState } from '../../core';
import { ExtensionOnString } from '../../core/format';

const userName = (s: SessionUserState) => s.user.nom;

/** The home of the signed-in user. */
export function HomePage() {
  const nom = useWatch<SessionUserState, SessionUserCubit, string>(SessionUserCubit, userName);
  return (
    <section style={{ padding: 32, display: 'flex', flexDirection: 'column', gap: 8 }} aria-label="Accueil">
      <Title2 as="h1">Accueil</Title2>
      <Body1 as="p">{ExtensionOnString.majFirst(nom)}</Body1>
    </section>
  );
}
