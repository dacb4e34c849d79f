import { holdFirstScreen, type FirstScreenInput } from '../core/startup/first-screen';
import { APP_VERSION, appNameIn, parseAppEnv } from '../core/startup/app-config';
import { browserPreferences, prefersDark } from '../platform/web/first-screen-preferences';

// The texts of the screens this one stands in for, in the language of a device nobody is signed in on.
export const FIRST_SCREEN_TEXTS = {
  title: 'Connexion',
  subtitle: 'Entrer vos identifiants pour vous connecter',
  password: 'Votre mot de passe',
  submit: 'Connexion',
  forgot: 'Mot de passe oublié',
  create: 'Créer un compte',
  steps: [
    ['Login', 'Entrer vos identifiant de connexion'],
    ['Signup', 'Créer votre entreprise'],
  ],
  slogan: 'Gerez votre entreprise simplement, où que vous soyez.',
  description:
    'Une solution complète qui vous permet de centraliser vos opérations, suivre vos activités, gérer vos clients, vos ventes, vos stocks, vos finances et bien plus encore, depuis une seule application.',
} as const;

type Children = (Node | string)[];

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: Children
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) if (v !== undefined) e.setAttribute(k, v);
  e.append(...children);
  return e;
}

const T = FIRST_SCREEN_TEXTS;

/** The desktop's sign-in in its window frame; typing and submitting are held for the application. */
function desktopSignIn(name: string): { screen: HTMLElement; read: () => FirstScreenInput } {
  const email = el('input', {
    id: 'kq-first-email',
    type: 'email',
    // focused by the browser as it draws, rather than by a call that would lay the page out at once
    autofocus: '',
    autocomplete: 'username',
    placeholder: 'contact@entreprise.com',
  });
  const password = el('input', {
    id: 'kq-first-password',
    type: 'password',
    autocomplete: 'current-password',
    placeholder: T.password,
  });
  const field = (id: string, label: string, input: HTMLInputElement) =>
    el('div', { class: 'kq-first-field' }, el('label', { for: id }, label), input);
  let submitted = false;
  let newAccount = false;
  const create = el('button', { type: 'button', class: 'kq-first-button' }, T.create);
  create.addEventListener('click', () => {
    newAccount = true;
    create.setAttribute('aria-busy', 'true');
  });
  const form = el(
    'form',
    { novalidate: '' },
    el('img', {
      src: '/assets/images/logo.png',
      alt: '',
      width: '200',
      height: '200',
      style: 'align-self:center',
    }),
    el('h1', {}, T.title),
    el('span', {}, T.subtitle),
    field('kq-first-email', 'Email', email),
    field('kq-first-password', T.password, password),
    el('button', { type: 'submit', class: 'kq-first-button kq-first-primary' }, T.submit),
    el('button', { type: 'button', class: 'kq-first-link', disabled: '' }, T.forgot),
    create,
  );
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    // the application signs in as soon as its own sign-in takes this one's place
    submitted = true;
    form.setAttribute('aria-busy', 'true');
  });
  const steps = T.steps.map(([title, sub], i) =>
    el(
      'div',
      { class: 'kq-first-step', 'aria-current': i === 0 ? 'step' : undefined },
      el('b', {}, title),
      el('span', {}, sub),
    ),
  );
  const screen = el(
    'div',
    { class: 'kq-first kq-first-frame' },
    el('div', { class: 'kq-first-title' }, `${name} v${APP_VERSION}`),
    el(
      'div',
      { class: 'kq-first-body' },
      el('aside', {}, ...steps, el('div', { class: 'kq-first-version' }, `${name} v${APP_VERSION}`)),
      el('main', {}, form),
    ),
    el('div', { class: 'kq-first-footer' }),
  );
  // the application's first draw may take this screen off the page before it reads it (its root's first
  // commit empties the root): the field typed in is then the last one that took the focus
  let last: 'email' | 'password' | undefined;
  email.addEventListener('focus', () => (last = 'email'));
  password.addEventListener('focus', () => (last = 'password'));
  const focused = () =>
    !screen.isConnected
      ? last
      : document.activeElement === email
        ? 'email'
        : document.activeElement === password
          ? 'password'
          : undefined;
  return {
    screen,
    read: () => ({ email: email.value, password: password.value, focused: focused(), submitted, newAccount }),
  };
}

/** The phone's welcome page; a tap on "Connexion" is held for the application. */
function phoneWelcome(name: string): { screen: HTMLElement; read: () => FirstScreenInput } {
  let submitted = false;
  const signIn = el('button', { type: 'button', class: 'kq-first-button kq-first-primary' }, 'Connexion');
  signIn.addEventListener('click', () => {
    submitted = true;
    signIn.setAttribute('aria-busy', 'true');
  });
  const shape = (style: string) => el('div', { style });
  const screen = el(
    'div',
    { class: 'kq-first kq-first-phone' },
    el(
      'div',
      { class: 'kq-first-shapes', 'aria-hidden': 'true' },
      shape('right:-60px;top:-120px;width:280px;height:280px;opacity:.72'),
      shape('left:-60px;bottom:-80px;width:220px;height:220px;opacity:.48'),
    ),
    el(
      'main',
      {},
      el(
        'div',
        {},
        el('div', { class: 'kq-first-space', style: 'margin-top:20px' }),
        el('img', { src: '/assets/images/logo.png', alt: '', height: '150', style: 'align-self:center' }),
        el('h1', { style: 'margin:0' }, name),
        el('span', { class: 'kq-first-slogan' }, T.slogan),
        el('span', {}, T.description),
        el('div', { class: 'kq-first-space' }),
        signIn,
        el('button', { type: 'button', class: 'kq-first-button' }, T.create),
        el('div', { class: 'kq-first-space' }),
      ),
    ),
  );
  return { screen, read: () => ({ email: '', password: '', focused: undefined, submitted }) };
}

/**
 * Draws the variant's first screen in `root` when it is the sign-in (nobody signed in) in the light look, and
 * hands what is done on it over to the application; answers whether it drew. Any other first screen (a home, the
 * dark look, the console) waits for the application, as it would look different.
 */
export function drawFirstScreen(root: HTMLElement | null): boolean {
  if (!root || __APP_LAUNCH__ === 'backOffice') return false;
  const prefs = browserPreferences();
  const theme = prefs.get('theme') ?? 'system';
  if ((prefs.get('user') ?? '') !== '' || theme === 'dark' || (theme !== 'light' && prefersDark()))
    return false;
  const name = appNameIn(parseAppEnv(prefs.get('environnement')));
  const { screen, read } = __APP_LAUNCH__ === 'mobile' ? phoneWelcome(name) : desktopSignIn(name);
  root.replaceChildren(screen);
  holdFirstScreen(read);
  return true;
}
